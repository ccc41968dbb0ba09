import { describe, expect, it } from 'vitest'
import { daySums, monthsBack, shiftMonth } from './bill'

describe('the bill months', () => {
  it.each([
    ['2025-03', -1, '2025-02'],
    ['2025-01', -1, '2024-12'],
    ['2024-12', 1, '2025-01'],
  ])('%s moved by %i is %s', (month, step, shifted) => {
    expect(shiftMonth(month, step)).toBe(shifted)
  })

  it('counts months on the clock of the users, mainland China’s', () => {
    expect(monthsBack(new Date('2025-02-28T16:30:00Z'), 0)).toBe('2025-03')
    expect(monthsBack(new Date('2025-02-28T15:30:00Z'), 0)).toBe('2025-02')
  })
})

describe('a bill day’s sums', () => {
  it.each([
    ['a recharge and a call charge', { income: '50.00', total: '0.60' }, ['收入：￥50.00', '支出：￥0.60']],
    ['call charges only', { income: '0.00', total: '2.20' }, ['支出：￥2.20']],
    ['a recharge only', { income: '10.00', total: '0.00' }, ['收入：￥10.00']],
    ['calls free minutes paid for', { income: '0.00', total: '0.00' }, ['支出：￥0.00']],
  ])('read both sides of a day of %s', (_case, day, shown) => {
    expect(daySums(day).map((sum) => `${sum.label}：￥${sum.amount}`)).toEqual(shown)
  })
})
