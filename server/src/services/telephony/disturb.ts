import { chinaMinuteOfDay } from '../../china-time.js'

const minuteOfDay = (text: string): number | null => {
  const match = /(\d{1,2}):(\d{1,2})\s*$/.exec(text)
  if (!match) return null
  const minutes = Number(match[1]) * 60 + Number(match[2])
  return minutes < 24 * 60 ? minutes : null
}

/**
 * Whether a do-not-disturb record bars calls now: it is on and the time of day lies in its
 * window, which repeats every day and may run past midnight ("22:00" to "07:00"). Windows are
 * set in the users' own time, mainland China's.
 */
export function inDisturbPeriod(record: { status: number; started_at: string; end_at: string } | undefined, now: Date): boolean {
  if (!record || record.status !== 1) return false
  const start = minuteOfDay(record.started_at)
  const end = minuteOfDay(record.end_at)
  if (start === null || end === null || start === end) return false
  const current = chinaMinuteOfDay(now)
  return start < end ? current >= start && current < end : current >= start || current < end
}
