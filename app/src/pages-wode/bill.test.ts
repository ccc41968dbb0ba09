import { describe, expect, it } from 'vitest'
import { monthsBack, shiftMonth } from './bill'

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
