import { DASHBOARD_DAYS, type Dashboard, type DashboardDay } from '@vexano/contract/admin'
import { chinaDayOf, chinaDayRange } from '../../china-time.js'
import { callsByHour, figuresByHour, type HourFigures, type TimeRange } from '../../db/dashboard.js'
import type { Executor } from '../../db/schema.js'

const emptyDay = (day: string): DashboardDay => ({
  day,
  newUsers: 0,
  orders: 0,
  revenueFen: 0,
  refundFen: 0,
  calls: [0, 0, 0],
  minutes: [0, 0, 0],
  allowanceFen: 0,
  withdrawals: 0,
  withdrawalFen: 0,
})

const dayOfHour = (hour: string): string => chinaDayOf(new Date(`${hour}:00:00.000Z`))

/**
 * The last 30 local days, today last: new users, collected payments and refunds, calls and their
 * minutes per line, allowances earned and withdrawals asked for. Read by the UTC hour from the
 * indexes and folded into local days here, which both databases do alike.
 */
export async function dashboard(db: Executor, now: Date): Promise<Dashboard> {
  const days = Array.from({ length: DASHBOARD_DAYS }, (_, index) => emptyDay(chinaDayOf(now, DASHBOARD_DAYS - 1 - index)))
  const range: TimeRange = { from: chinaDayRange(days[0]?.day ?? '').from, to: chinaDayRange(days.at(-1)?.day ?? '').to }
  const byDay = new Map(days.map((day) => [day.day, day]))
  const into = <Row extends HourFigures>(rows: Row[], add: (day: DashboardDay, row: Row) => void) => {
    for (const row of rows) {
      const day = byDay.get(dayOfHour(row.hour))
      if (day) add(day, row)
    }
  }
  const [users, payments, refunds, allowances, withdrawals, calls] = await Promise.all([
    figuresByHour(db, 'newUsers', range),
    figuresByHour(db, 'payments', range),
    figuresByHour(db, 'refunds', range),
    figuresByHour(db, 'allowances', range),
    figuresByHour(db, 'withdrawals', range),
    callsByHour(db, range),
  ])
  into(users, (day, row) => (day.newUsers += row.count))
  into(payments, (day, row) => {
    day.orders += row.count
    day.revenueFen += row.sum
  })
  into(refunds, (day, row) => (day.refundFen += row.sum))
  into(allowances, (day, row) => (day.allowanceFen += row.sum))
  into(withdrawals, (day, row) => {
    day.withdrawals += row.count
    day.withdrawalFen += row.sum
  })
  into(calls, (day, row) => {
    const line = row.line - 1
    if (line < 0 || line > 2) return
    day.calls[line] = (day.calls[line] ?? 0) + row.count
    day.minutes[line] = (day.minutes[line] ?? 0) + row.sum
  })
  return { days }
}
