import { Code } from '@vexano/contract'
import { Type } from 'typebox'
import { Refusal } from '../../envelope.js'
import { sendCode } from '../../services/sms/send-code.js'
import { phoneField } from '../fields.js'
import { publicOperation, userOperation } from '../operation.js'

const SmsInput = Type.Object({ phone: phoneField })

/** The login code; also confirms a withdrawal. */
export const userGetSmsCode = publicOperation('common.userGetSmsCode', {
  input: SmsInput,
  msg: '验证码已发送',
  async handle({ input, deps }) {
    await sendCode(deps.db, deps.sms, deps.clock(), input.phone)
    return null
  },
})

/** Confirms an action of the logged-in user, so the code goes to the account's own phone only. */
export const sendSms = userOperation('common.sendSms', {
  input: SmsInput,
  msg: '验证码已发送',
  async handle({ input, user, deps }) {
    if (input.phone !== user.phone) throw new Refusal(Code.refused, '验证码只能发送到本账号绑定的手机')
    await sendCode(deps.db, deps.sms, deps.clock(), input.phone)
    return null
  },
})
