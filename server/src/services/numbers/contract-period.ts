import { stamp } from '../../clock.js'

/** The end of a contract of whole months from `start` (a month-end start ends on the last day of the target month). */
export function contractEnd(start: Date, months: number): string {
  const end = new Date(start.getTime())
  const day = end.getUTCDate()
  end.setUTCDate(1)
  end.setUTCMonth(end.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate()
  end.setUTCDate(Math.min(day, lastDay))
  return stamp(end)
}
