/*
 * Pins complaintPhone to an empty string when info is missing, is no record or has no phone, and
 * complaintProblem to refusing zero-length text while three spaces pass.
 */
import { describe, expect, it } from 'vitest'
import { complaintPhone, complaintProblem } from './complaint'

describe('the complaint screen', () => {
  it.each([
    [{ info: { phone: '170 0001 0101' } }, '170 0001 0101'],
    [{ info: { phone: '张三' } }, '张三'],
    [{ info: {} }, ''],
    [{}, ''],
    [{ info: 'x' }, ''],
  ])('takes the number of %o as %s', (args, phone) => {
    expect(complaintPhone(args)).toBe(phone)
  })

  it.each([
    ['', '内容不能为空！'],
    ['   ', null],
    ['骚扰电话', null],
  ])('content "%s": %s', (content, problem) => {
    expect(complaintProblem(content)).toBe(problem)
  })
})
