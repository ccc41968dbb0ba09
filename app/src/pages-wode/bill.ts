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
