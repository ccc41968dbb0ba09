const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** Months and days of the records are mainland China's: the UTC instants where a local month begins and ends. */
export function chinaMonthRange(month: string): { from: string; to: string } {
  const [year = 0, monthNumber = 1] = month.split('-').map(Number)
  const from = Date.UTC(year, monthNumber - 1, 1) - CHINA_OFFSET_MS
  const to = Date.UTC(year, monthNumber, 1) - CHINA_OFFSET_MS
  return { from: new Date(from).toISOString(), to: new Date(to).toISOString() }
}

const DAY_MS = 24 * 60 * 60 * 1000

/** The local day of an instant, "YYYY-MM-DD"; `daysBack` days before it. */
export const chinaDayOf = (now: Date, daysBack = 0): string =>
  new Date(now.getTime() + CHINA_OFFSET_MS - daysBack * DAY_MS).toISOString().slice(0, 10)

/** The UTC instants where a local day "YYYY-MM-DD" begins and ends. */
export function chinaDayRange(day: string): { from: string; to: string } {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number)
  const from = Date.UTC(year, month - 1, date) - CHINA_OFFSET_MS
  return { from: new Date(from).toISOString(), to: new Date(from + DAY_MS).toISOString() }
}

/** The minute of the local day of an instant, 0 to 1439. */
export function chinaMinuteOfDay(now: Date): number {
  const local = new Date(now.getTime() + CHINA_OFFSET_MS)
  return local.getUTCHours() * 60 + local.getUTCMinutes()
}

/** The local month of an instant, "YYYY-MM". */
export const chinaMonthOf = (now: Date): string => new Date(now.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 7)

/** A stored UTC time on the local wall clock, "YYYY-MM-DD HH:mm:ss"; '' for no time. */
export function chinaDateTime(iso: string | null): string {
  if (!iso) return ''
  const date = new Date(iso)
  if (Number.isNaN(date.getTime())) return ''
  return new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** A time on the local wall clock, "YYYY-MM-DD HH:mm:ss", as the instant it names; null for anything else. */
export function fromChinaDateTime(text: string): Date | null {
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as [number, number, number, number, number, number]
  const utc = Date.UTC(year, month - 1, day, hour, minute, second)
  const date = new Date(utc - CHINA_OFFSET_MS)
  // a 31st of a short month, or a 25th hour, rolls over into another time
  return chinaDateTime(date.toISOString()) === text ? date : null
}

/** An instant on the local wall clock with its offset, to the second: "2025-03-01T16:15:00+08:00" (RFC 3339). */
export const chinaRfc3339 = (date: Date): string => `${new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19)}+08:00`
