export type Period = '上午' | '下午'

export const periods: readonly Period[] = ['上午', '下午']

/** "12" belongs to the morning and "00" to the afternoon, as the picker lists them. */
export const hourEntries: Record<Period, readonly string[]> = {
  上午: Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')),
  下午: [...Array.from({ length: 11 }, (_, i) => String(i + 13)), '00'],
}

export const minuteEntries: readonly string[] = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'))

/** The period of an hour as stored: above 12, or exactly "00", is the afternoon. */
export const periodOf = (hour: string): Period => (Number(hour) > 12 || hour === '00' ? '下午' : '上午')

/** The time part of a stored "Y-M-D HH:MM": what follows the first blank. */
export function timePart(datetime: string | undefined): string {
  if (!datetime) return ''
  const space = datetime.indexOf(' ')
  return space < 0 ? '' : datetime.slice(space + 1)
}

/** How the screen shows a stored time: "下午 22:00"; '' for an empty field. */
export function displayTime(datetime: string | undefined): string {
  const time = timePart(datetime)
  if (time === '') return ''
  return `${periodOf(time.split(':')[0] ?? '')} ${time}`
}

const two = (value: string): string => value.padStart(2, '0')

export interface PickerPosition {
  period: number
  hour: number
  minute: number
}

/**
 * Where the picker opens for a stored time. A time whose hour or minute has no entry (an
 * empty field, or one written with one digit) opens on the entry of its value when there is
 * one, else at the first entry.
 */
export function pickerPosition(datetime: string | undefined): PickerPosition {
  const [hourText = '', minuteText = ''] = timePart(datetime).split(':')
  const hour = hourText === '' ? '' : two(hourText)
  const minute = minuteText === '' ? '' : two(minuteText)
  const period = hour === '' ? '上午' : periodOf(hour)
  return {
    period: periods.indexOf(period),
    hour: Math.max(0, hourEntries[period].indexOf(hour)),
    minute: Math.max(0, minuteEntries.indexOf(minute)),
  }
}

/** The hour at a position of a period's column: switching the period keeps the position ("01" → "13", "12" → "00"). */
export const hourAt = (period: number, position: number): string => hourEntries[periods[period] ?? '上午'][position] ?? '01'

/** The chosen time as the record stores it: today's date without leading zeros, the time in two digits each, "2021-6-9 22:05". */
export const chosenDateTime = (today: Date, hour: string, minute: string): string =>
  `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} ${two(hour)}:${two(minute)}`

/** Where the picker opens for an end not set yet: now, written as a chosen time. */
export const nowDateTime = (now: Date): string => chosenDateTime(now, String(now.getHours()), String(now.getMinutes()))
