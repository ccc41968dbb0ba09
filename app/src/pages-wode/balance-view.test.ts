import { describe, expect, it } from 'vitest'
import { alertLabel, hasExpired, isCurrentAlert, shownAmount } from './balance-view'

describe('the balance screen', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    ['12.30', '12.30'],
    ['-0.40', '-0.40'],
  ])('shows the amount %j as %j', (value, shown) => {
    expect(shownAmount(value)).toBe(shown)
  })

  it.each([
    ['0', '不设置'],
    [0, '不设置'],
    [undefined, '不设置'],
    ['5', '低于5元'],
    ['12.5', '低于12.5元'],
  ])('labels the alert amount %j as %j', (amount, label) => {
    expect(alertLabel(amount)).toBe(label)
  })

  it('ticks the choice equal to the alert amount, text or number', () => {
    expect(isCurrentAlert(5, '5')).toBe(true)
    expect(isCurrentAlert(0, undefined)).toBe(true)
    expect(isCurrentAlert(10, '12.5')).toBe(false)
  })

  it('offers to open the service only for "已到期"', () => {
    expect(hasExpired('已到期')).toBe(true)
    expect(hasExpired('2025-09-01')).toBe(false)
  })
})
