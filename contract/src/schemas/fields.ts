import { Type } from 'typebox'
import { mobilePattern } from '../rules/mobile.js'

/** Field rules shared by several operations; `title` is the label refusals name. */
export const phoneField = Type.String({ title: '手机号码', maxLength: 11, pattern: mobilePattern })

export const smsCodeField = Type.String({ title: '验证码', maxLength: 6, pattern: '^\\d{6}$' })

/**
 * A whole number of a query or form. `finite` is a keyword of the server's validator: its
 * type coercion turns a digit string of some 400 digits into Infinity and then skips `maximum`.
 */
export const integerField = (title: string, minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ title, minimum, maximum, finite: true, ...options })

/** A whole number of an answer that is one of a known set of codes (a status, a type). */
export const codeOf = <Code extends number>() => Type.Unsafe<Code>(Type.Integer())

/** The request of an operation that sends nothing: the token says whose data it is. */
export type NoRequest = Record<string, never>
