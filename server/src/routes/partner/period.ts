import { chinaDayOf, chinaDayRange, chinaMonthRange, chinaMonthOf } from '../../china-time.js'

/** Where today (or `daysBack` days before it) began on the mainland China wall clock, as a stored UTC time. */
export const chinaDayStart = (now: Date, daysBack = 0): string => chinaDayRange(chinaDayOf(now, daysBack)).from

/** Where this local month began. */
export const chinaMonthStart = (now: Date): string => chinaMonthRange(chinaMonthOf(now)).from
