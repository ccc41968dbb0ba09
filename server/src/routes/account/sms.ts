import { Code, SmsCodeInput, SmsCodeWait } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { sendCode } from '../../services/sms/send-code.js'
import { publicOperation, userOperation } from '../../http/operation.js'

/** The login code; also confirms a withdrawal. */
export const userGetSmsCode = publicOperation('common.userGetSmsCode', {
  input: SmsCodeInput,
  refusal: SmsCodeWait,
  msg: '验证码已发送',
  async handle({ input, deps }) {
    await sendCode(deps.db, deps.sms, deps.clock(), input.phone, deps.config.smsResendMs)
    return null
  },
})

/** Confirms an action of the logged-in user, so the code goes to the account's own phone only. */
export const sendSms = userOperation('common.sendSms', {
  input: SmsCodeInput,
  refusal: SmsCodeWait,
  msg: '验证码已发送',
  async handle({ input, user, deps }) {
    if (input.phone !== user.phone) throw new Refusal(Code.refused, '验证码只能发送到本账号绑定的手机')
    await sendCode(deps.db, deps.sms, deps.clock(), input.phone, deps.config.smsResendMs)
    return null
  },
})
