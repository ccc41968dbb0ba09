import { Type, type Static } from 'typebox'
import { phoneField, smsCodeField } from './fields.js'

export const SmsCodeInput = Type.Object({ phone: phoneField })

export const LoginInput = Type.Object({
  phone: phoneField,
  code: smsCodeField,
  xieyi: Type.Boolean({ title: '协议勾选' }),
  /** invitation code: the inviter's account number; sent in registration mode only */
  invite: Type.Optional(Type.String({ title: '邀请码', maxLength: 20, pattern: '^\\d*$' })),
})

export const LoginAnswer = Type.Object({ token: Type.String() })

export type SmsCodeRequest = Static<typeof SmsCodeInput>
export type LoginRequest = Static<typeof LoginInput>
export type LoginAnswer = Static<typeof LoginAnswer>

export interface AccountApi {
  'common.userGetSmsCode': { request: SmsCodeRequest; answer: null }
  'common.sendSms': { request: SmsCodeRequest; answer: null }
  'common.userAppLogin': { request: LoginRequest; answer: LoginAnswer }
}
