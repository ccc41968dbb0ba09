import type { FieldRule } from 'vant'
import { REFRESH_PASSWORD_MIN } from '@vexano/contract/client'
import type { UserRecord } from '@/common/corejs'

/** A new refresh password: never empty, never shorter than the server accepts. */
export const newPasswordRules: FieldRule[] = [
  { required: true, message: '密码不能为空' },
  { validator: (value: string) => value.length >= REFRESH_PASSWORD_MIN, message: `密码不能少于${REFRESH_PASSWORD_MIN}位` },
]

/** A password being entered: only required, the server judges it. */
export const enteredPasswordRules: FieldRule[] = [{ required: true, message: '密码不能为空' }]

export const captchaRules: FieldRule[] = [
  { required: true, message: '请输入6位短信码' },
  { validator: (value: string) => value.length >= 6, message: '请输入6位短信码' },
]

export const passwordsDiffer = (form: { password: string; affirmPassword: string }): boolean => form.password !== form.affirmPassword

/**
 * The first password is set without a code; once one is set (on this phone, or as the server
 * reports), the screen asks for it instead, and a change needs the reset by SMS.
 */
export function needsFirstPassword(profile: UserRecord): boolean {
  return profile.set_Password !== 1 && profile.set_password !== true
}
