import { chinaMonthRange, chinaMonthOf } from '../../china-time.js'

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** Where today began on the mainland China wall clock, as a stored UTC time. */
export function chinaDayStart(now: Date, daysBack = 0): string {
  const local = now.getTime() + CHINA_OFFSET_MS
  return new Date(local - (local % DAY_MS) - daysBack * DAY_MS - CHINA_OFFSET_MS).toISOString()
}

/** Where this local month began. */
export const chinaMonthStart = (now: Date): string => chinaMonthRange(chinaMonthOf(now)).from
