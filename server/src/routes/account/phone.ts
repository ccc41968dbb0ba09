import { Code, PhoneChangeInput } from '@vexano/contract'
import { revokeOtherSessions } from '../../auth/tokens.js'
import { changePhone, userByPhone } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { consumeCodes } from '../../services/sms/codes.js'
import { userOperation } from '../../http/operation.js'

const taken = (): Refusal => new Refusal(Code.refused, '该手机号已绑定其他账号')

/**
 * Moves the account to a new phone: a code sent to the bound phone proves the owner, a code
 * sent to the new one proves it is theirs, and the new number must be nobody's account yet.
 * Both codes are checked first, so that whoever lacks them learns nothing of the new number.
 * Every other login of the account ends: the old phone's sessions do not outlive it.
 */
export const userPhone = userOperation('common.userPhone', {
  input: PhoneChangeInput,
  msg: '更换成功',
  async handle({ input, user, request, deps: { db, clock } }) {
    if (input.new_phone === user.phone) throw new Refusal(Code.refused, '新手机号与当前绑定的手机相同')
    const now = clock()
    const codes = [
      { phone: user.phone, code: input.captcha },
      { phone: input.new_phone, code: input.new_captcha },
    ]
    const outcome = await db
      .transaction()
      .execute(async (trx) => {
        try {
          await consumeCodes(trx, now, codes)
        } catch (error) {
          // handed out after the commit, so that a wrong try counts
          if (error instanceof Refusal) return error
          throw error
        }
        // a refusal from here on rolls back, and the codes stay good
        if (await userByPhone(trx, input.new_phone)) throw taken()
        if (!(await changePhone(trx, user.uuid, user.phone, input.new_phone))) {
          throw new Refusal(Code.refused, '绑定手机已变更，请重新登录后再试')
        }
        await revokeOtherSessions(trx, user.uuid, request.headers.authorization)
        return null
      })
      .catch(async (error: unknown) => {
        // another account took the number in the meantime: the unique phone refuses the change
        if (!(error instanceof Refusal) && (await userByPhone(db, input.new_phone))) throw taken()
        throw error
      })
    if (outcome instanceof Refusal) throw outcome
    return null
  },
})
