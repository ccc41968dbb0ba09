import { describe, expect, it } from 'vitest'
import { captchaProblem, emailProblem, localDay, newPhoneProblem } from './security-form'

describe('the security forms', () => {
  it.each([
    ['', null],
    ['12345', '请输入6位短信码'],
    ['123456', null],
  ])('code %j: %j', (captcha, problem) => {
    expect(captchaProblem(captcha)).toBe(problem)
  })

  it.each([
    ['1370013700', '13800138000', '请输入正确的新手机号'],
    ['13800138000', '13800138000', '新手机号与当前绑定的手机相同'],
    ['13700137000', '13800138000', null],
  ])('new phone %j: %j', (phone, current, problem) => {
    expect(newPhoneProblem(phone, current)).toBe(problem)
  })

  it.each([
    ['', '邮箱不能为空'],
    ['zhangexample', '邮箱格式不对'],
    ['zhang@example.com', null],
  ])('e-mail %j: %j', (email, problem) => {
    expect(emailProblem(email)).toBe(problem)
  })

  it('shows a stored time as the local day', () => {
    expect(localDay('2025-03-01T17:00:00.000Z')).toBe('2025-03-02')
    expect(localDay('')).toBe('')
  })
})
