import { Code, PhoneChangeInput } from '@vexano/contract'
import { changePhone, userByPhone } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { consumeCode } from '../../services/sms/codes.js'
import { userOperation } from '../operation.js'

const taken = (): Refusal => new Refusal(Code.refused, '该手机号已绑定其他账号')

/**
 * Moves the account to a new phone: a code sent to the bound phone proves the owner, a code
 * sent to the new one proves it is theirs, and the new number must be nobody's account yet.
 */
export const userPhone = userOperation('common.userPhone', {
  input: PhoneChangeInput,
  msg: '更换成功',
  async handle({ input, user, deps: { db, clock } }) {
    if (input.new_phone === user.phone) throw new Refusal(Code.refused, '新手机号与当前绑定的手机相同')
    if (await userByPhone(db, input.new_phone)) throw taken()
    const now = clock()
    await consumeCode(db, now, user.phone, input.captcha)
    await consumeCode(db, now, input.new_phone, input.new_captcha)
    const moved = await changePhone(db, user.uuid, user.phone, input.new_phone).catch(async (error: unknown) => {
      // another account took the number in the meantime: the unique phone refuses the change
      if (await userByPhone(db, input.new_phone)) throw taken()
      throw error
    })
    if (!moved) throw new Refusal(Code.refused, '绑定手机已变更，请重新登录后再试')
    return null
  },
})
