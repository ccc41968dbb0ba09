import { describe, expect, it } from 'vitest'
import { amountProblem } from './money-input'

describe('a typed amount', () => {
  it.each([
    ['150.5', null],
    ['0.01', null],
    ['100', null],
    ['10.005', '金额最多两位小数'],
    ['007', '请输入正确的金额'],
    ['5.', '请输入正确的金额'],
    ['0', '金额须大于0'],
    ['0.00', '金额须大于0'],
  ])('%j: %j', (text, problem) => {
    expect(amountProblem(text)).toBe(problem)
  })

  it('may be 0 where 0 means none', () => {
    expect(amountProblem('0', { allowZero: true })).toBeNull()
  })
})
