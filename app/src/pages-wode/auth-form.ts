import type { FieldRule } from 'vant'
import { mobileRegExp, type LoginRequest } from '@vexano/contract/client'

export interface LoginForm {
  phone: string
  code: string
  invite: string
  xieyi: boolean
}

export function emptyLoginForm(): LoginForm {
  return { phone: '', code: '', invite: '', xieyi: false }
}

export const loginRules: Record<'phone' | 'code', FieldRule[]> = {
  phone: [
    { required: true, message: '请输入手机号码' },
    { pattern: mobileRegExp, message: '手机号码不正确' },
  ],
  code: [{ required: true, message: '请输入验证码' }],
}

/** Registration mode is `isreg` 1, whether it arrived as a number or as text. */
export function isRegistration(isreg: unknown): boolean {
  return isreg === 1 || isreg === '1'
}

/** The fields of the login request: the invitation code travels in registration mode only. */
export function loginFields(form: LoginForm, registration: boolean): LoginRequest {
  const { phone, code, xieyi, invite } = form
  return registration ? { phone, code, xieyi, invite } : { phone, code, xieyi }
}
