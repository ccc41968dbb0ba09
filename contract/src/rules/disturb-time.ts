/** How an end of the window may be written: "2021-6-9 22:05", also "2021-06-09 9:5:00". */
export const disturbTimeWritten = '(\\d{4})-(\\d{1,2})-(\\d{1,2}) (\\d{1,2}):(\\d{1,2})(?::(\\d{1,2}))?'

const written = new RegExp(`^${disturbTimeWritten}$`)

const two = (value: number): string => String(value).padStart(2, '0')

/**
 * One end of a do-not-disturb window as it is stored: the day it was chosen without leading
 * zeros and the time of day in two digits each, "2021-6-9 09:05" (seconds kept when given).
 * Hours and minutes of one digit are read as well ("9:5"); a text that names no real moment
 * ("25:99", "2021-2-30 10:00") gives null.
 */
export function disturbTime(text: string): string | null {
  const match = written.exec(text.trim())
  if (!match) return null
  const [, year = 0, month = 0, day = 0, hour = 0, minute = 0] = match.map(Number)
  const second = match[6] === undefined ? undefined : Number(match[6])
  const date = new Date(Date.UTC(year, month - 1, day))
  const realDay = date.getUTCFullYear() === year && date.getUTCMonth() + 1 === month && date.getUTCDate() === day
  if (!realDay || hour > 23 || minute > 59 || (second ?? 0) > 59) return null
  return `${year}-${month}-${day} ${two(hour)}:${two(minute)}${second === undefined ? '' : `:${two(second)}`}`
}
