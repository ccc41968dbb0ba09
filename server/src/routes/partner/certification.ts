import { CertificationInput, Code, holdsService, isBankCardNumber } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { saveCard } from '../../db/partner-cards.js'
import { servicesOfUser } from '../../db/user-services.js'
import { updateProfile } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { encryptCard, maskCard } from '../../services/partner/bank-card.js'
import { consumeCode } from '../../services/sms/codes.js'
import { userOperation } from '../../http/operation.js'

/** Protection-number services whose holders may become partners: the fixed and the random number. */
const PARTNER_SERVICES = [1, 2]

/**
 * Partner certification: the withdrawal card (kept encrypted, the user's profile only ever
 * holds its masked form), confirmed by a code sent to the account's own phone, with the
 * programme's agreement signed. The user becomes a partner.
 */
export const certification = userOperation('partner.certification', {
  input: CertificationInput,
  msg: '认证成功',
  async handle({ input, user, deps: { db, clock, bankCardKey } }) {
    if (input.xieyi !== '1' && input.xieyi !== 'true') throw new Refusal(Code.refused, '请先勾选协议')
    const card = input.bank_card.replace(/\s+/g, '')
    if (card === '') throw new Refusal(Code.invalid, '银行卡不能为空')
    if (!isBankCardNumber(card)) throw new Refusal(Code.invalid, '银行卡号不正确，请核对后重新输入')
    if (input.phone !== user.phone) throw new Refusal(Code.refused, '请使用本账号绑定的手机接收验证码')
    const services = await servicesOfUser(db, user.uuid)
    if (!services.some((service) => PARTNER_SERVICES.includes(service.type) && holdsService(service.status))) {
      throw new Refusal(Code.refused, '开通固定保护号或随机保护号后才能加入合伙人计划')
    }
    const now = clock()
    await consumeCode(db, now, user.phone, input.captcha)
    const masked = maskCard(card)
    await db.transaction().execute(async (trx) => {
      await saveCard(trx, { user_uuid: user.uuid, cipher: encryptCard(bankCardKey, card), masked, created_at: stamp(now) })
      await updateProfile(trx, user.uuid, { identity: 1, bank_card: masked })
    })
    return null
  },
})
