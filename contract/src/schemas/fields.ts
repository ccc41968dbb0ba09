import { Type } from 'typebox'

/** Field rules shared by several operations; `title` is the label refusals name. */
export const mobilePattern = '^1\\d{10}$'

export const phoneField = Type.String({ title: '手机号码', maxLength: 11, pattern: mobilePattern })

export const smsCodeField = Type.String({ title: '验证码', maxLength: 6, pattern: '^\\d{6}$' })

/**
 * A whole number of a query or form. `finite` is a keyword of the server's validator: its
 * type coercion turns a digit string of some 400 digits into Infinity and then skips `maximum`.
 */
export const integerField = (title: string, minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ title, minimum, maximum, finite: true, ...options })
