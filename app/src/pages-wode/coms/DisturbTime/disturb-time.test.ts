import { describe, expect, it } from 'vitest'
import { disturbTime } from '@vexano/contract/client'
import { chosenDateTime, displayTime, hourAt, nowDateTime, pickerPosition } from './disturb-time'

describe('the do-not-disturb times', () => {
  it.each([
    ['2021-6-9 22:00', '下午 22:00'],
    ['2021-6-9 08:30', '上午 08:30'],
    ['2021-6-9 00:15', '下午 00:15'],
    ['2021-6-9 12:00', '上午 12:00'],
    ['', ''],
  ])('shows %j as %j', (stored, shown) => {
    expect(displayTime(stored)).toBe(shown)
  })

  it('opens the picker on the afternoon, hour "00" and minute 30 for 00:30', () => {
    const position = pickerPosition('2021-6-9 00:30')
    expect(position).toEqual({ period: 1, hour: 11, minute: 30 })
    expect(hourAt(position.period, position.hour)).toBe('00')
  })

  it.each([
    [0, 2, 1, '15'],
    [0, 0, 1, '13'],
    [0, 11, 1, '00'],
    [1, 11, 0, '12'],
  ])('switching the period from %i keeps position %i: in period %i it is %s', (_from, position, to, hour) => {
    expect(hourAt(to, position)).toBe(hour)
  })

  it.each([
    [new Date(2021, 5, 9, 10, 0), '22', '05', '2021-6-9 22:05'],
    [new Date(2021, 11, 31, 10, 0), '9', '5', '2021-12-31 09:05'],
    [new Date(2021, 0, 1, 10, 0), '00', '0', '2021-1-1 00:00'],
  ])('reports the time chosen on %s at %s:%s as %s, as the server stores it', (today, hour, minute, reported) => {
    expect(chosenDateTime(today, hour, minute)).toBe(reported)
    expect(disturbTime(reported)).toBe(reported)
  })

  it('opens the picker for an end not set yet at now, in two digits', () => {
    const now = nowDateTime(new Date(2021, 5, 9, 7, 5))
    expect(now).toBe('2021-6-9 07:05')
    expect(pickerPosition(now)).toEqual({ period: 0, hour: 6, minute: 5 })
    expect(pickerPosition('2021-6-9 7:5')).toEqual({ period: 0, hour: 6, minute: 5 })
    expect(pickerPosition('')).toEqual({ period: 0, hour: 0, minute: 0 })
  })
})
