import { fenOfYuanText, type BillDay } from '@vexano/contract/client'

/** "YYYY-MM" of the local month `back` months before `now`. */
export function monthsBack(now: Date, back: number): string {
  const local = new Date(now.getTime() + 8 * 60 * 60 * 1000)
  const date = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - back, 1))
  return date.toISOString().slice(0, 7)
}

/** The month `step` months after "YYYY-MM". */
export function shiftMonth(month: string, step: number): string {
  const [year = 2000, number = 1] = month.split('-').map(Number)
  return new Date(Date.UTC(year, number - 1 + step, 1)).toISOString().slice(0, 7)
}

export interface DaySum {
  label: '收入' | '支出'
  amount: string
}

/**
 * What a bill day's header sums up, so that a day of recharges and call charges reads both:
 * what came in, when anything did, and what went out, when anything did or nothing came in.
 */
export function daySums(day: Pick<BillDay, 'total' | 'income'>): DaySum[] {
  const income = fenOfYuanText(day.income) ?? 0
  const spent = fenOfYuanText(day.total) ?? 0
  return [
    ...(income > 0 ? [{ label: '收入' as const, amount: day.income }] : []),
    ...(spent > 0 || income === 0 ? [{ label: '支出' as const, amount: day.total }] : []),
  ]
}
