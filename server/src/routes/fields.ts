import { Type } from 'typebox'

/** Field schemas shared by several operations; `title` is the label refusals name. */
export const phoneField = Type.String({ title: '手机号码', maxLength: 11, pattern: '^1\\d{10}$' })

export const smsCodeField = Type.String({ title: '验证码', maxLength: 6, pattern: '^\\d{6}$' })

/** A whole number of a query or form; see the `finite` keyword for why it is there. */
export const integerField = (title: string, minimum: number, maximum: number) => Type.Integer({ title, minimum, maximum, finite: true })
