import { CardIdAnswer, VerifyInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { ownerOfIdCard, realNameOf, saveRealName } from '../../db/real-names.js'
import { refuse } from '../../envelope.js'
import { idCardFault, idCardHash, maskIdCard, nameFault } from '../../services/numbers/id-card.js'
import { userOperation } from '../operation.js'

/** The holder's legal name and resident ID number; the number is kept only hashed and masked. */
export const userVerify = userOperation('common.userVerify', {
  input: VerifyInput,
  msg: '提交成功',
  async handle({ input, user, deps: { db, clock, idCardKey } }) {
    if (input.xieyi !== '1' && input.xieyi !== 'true') throw refuse('请先勾选协议')
    const now = clock()
    const fault = nameFault(input.name) ?? idCardFault(input.id_card, now)
    if (fault !== null) throw refuse(fault)
    const hash = idCardHash(idCardKey, input.id_card)
    const owner = await ownerOfIdCard(db, hash)
    if (owner !== undefined && owner !== user.uuid) throw refuse('该身份证已被其他账号认证')
    const row = { user_uuid: user.uuid, id_card_hash: hash, id_card_masked: maskIdCard(input.id_card), verified_at: stamp(now) }
    // a second account racing for the same number fails on the unique hash
    await saveRealName(db, row, input.name.trim()).catch(async (error: unknown) => {
      if ((await ownerOfIdCard(db, hash)) !== user.uuid) throw refuse('该身份证已被其他账号认证')
      throw error
    })
    return null
  },
})

/** The masked ID number of the user's real name; empty before verification. */
export const userCardId = userOperation('common.userCardId', {
  answer: CardIdAnswer,
  async handle({ user, deps: { db } }) {
    return { userCardId: (await realNameOf(db, user.uuid))?.id_card_masked ?? '' }
  },
})
