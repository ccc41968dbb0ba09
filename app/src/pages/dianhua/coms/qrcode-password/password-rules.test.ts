import { describe, expect, it } from 'vitest'
import type { FieldRule } from 'vant'
import { captchaRules, needsFirstPassword, newPasswordRules, passwordsDiffer } from './password-rules'

/** The message of the first rule the value breaks, as the form shows it; null when it passes. */
function broken(rules: FieldRule[], value: string): string | null {
  // Order matters: an empty value must stop at the required rule, before the length validator
  // gives its own message.
  for (const rule of rules) {
    if (rule.required && value === '') return String(rule.message)
    if (rule.validator && rule.validator(value, rule) === false) return String(rule.message)
  }
  return null
}

describe('refresh password forms', () => {
  it.each([
    ['', '密码不能为空'],
    ['12345', '密码不能少于6位'],
    ['123456', null],
  ])('a new password "%s": %s', (value, message) => {
    expect(broken(newPasswordRules, value)).toBe(message)
  })

  it.each([
    ['', '请输入6位短信码'],
    ['12345', '请输入6位短信码'],
    ['123456', null],
  ])('an SMS code "%s": %s', (value, message) => {
    expect(broken(captchaRules, value)).toBe(message)
  })

  it('compares the two entries exactly', () => {
    expect(passwordsDiffer({ password: 'secret1', affirmPassword: 'secret1' })).toBe(false)
    expect(passwordsDiffer({ password: 'secret1', affirmPassword: 'secret1 ' })).toBe(true)
  })

  // Two spellings of the flag count: `set_Password` must be exactly 1 or `set_password` exactly
  // true for the first password to be settled.
  it.each([
    [{}, true],
    [{ set_password: false }, true],
    [{ set_Password: 1 as const }, false],
    [{ set_password: true }, false],
  ])('profile %o sets the first password: %s', (profile, first) => {
    expect(needsFirstPassword(profile)).toBe(first)
  })
})
