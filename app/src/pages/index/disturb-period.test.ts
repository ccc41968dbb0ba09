/*
 * Checks the home screen's text for the do-not-disturb period, first one end alone and then both
 * joined. Each end takes the time after the space and puts a half-day word before it.
 */
import { describe, expect, it } from 'vitest'
import { disturbPeriod, formatDisturbTime } from './disturb-period'

describe('formatDisturbTime', () => {
  it.each([
    ['2021-06-01 13:30:00', '下午 13:30:00'],
    ['2021-06-01 22:00:00', '下午 22:00:00'],
    ['2021-06-01 08:00:00', '上午 08:00:00'],
    ['2021-06-01 12:15:00', '上午 12:15:00'],
    ['2021-06-01 00:30:00', '下午 00:30:00'],
  ])('%s gives %s', (datetime, shown) => {
    expect(formatDisturbTime(datetime)).toBe(shown)
  })

  it.each([['13:30:00'], [''], [undefined]])('gives no text for %j', (datetime) => {
    expect(formatDisturbTime(datetime)).toBe('')
  })
})

describe('disturbPeriod', () => {
  it('joins both ends across midnight', () => {
    expect(disturbPeriod('2021-06-01 22:00:00', '2021-06-02 07:00:00')).toBe('下午 22:00:00 ~ 上午 07:00:00')
  })

  // One end without a text empties the whole period; in the last row '07:00:00' has no space and
  // so gives none.
  it.each([
    ['2021-06-01 22:00:00', undefined],
    [undefined, '2021-06-02 07:00:00'],
    ['2021-06-01 22:00:00', '07:00:00'],
  ])('is empty unless both ends give a text (%j, %j)', (start, end) => {
    expect(disturbPeriod(start, end)).toBe('')
  })
})
