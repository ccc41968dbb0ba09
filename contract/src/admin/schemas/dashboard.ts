import { Type, type Static } from 'typebox'
import type { NoRequest } from '../../schemas/fields.js'

/** The lines a call can run on: 1 fixed protection number, 2 random protection number, 3 the real number. */
const perLine = Type.Tuple([Type.Integer(), Type.Integer(), Type.Integer()])

/** One day in mainland China time; money in fen. */
export const DashboardDay = Type.Object({
  /** "2025-03-01" */
  day: Type.String(),
  newUsers: Type.Integer(),
  /** payments that settled that day, free ones included */
  orders: Type.Integer(),
  revenueFen: Type.Integer(),
  /** refunds recorded that day */
  refundFen: Type.Integer(),
  calls: perLine,
  /** started minutes of the calls that began that day */
  minutes: perLine,
  /** what partners earned that day */
  allowanceFen: Type.Integer(),
  withdrawals: Type.Integer(),
  withdrawalFen: Type.Integer(),
})

/** The last 30 days, today last. */
export const Dashboard = Type.Object({ days: Type.Array(DashboardDay) })

export type DashboardDay = Static<typeof DashboardDay>
export type Dashboard = Static<typeof Dashboard>

export interface DashboardApi {
  dashboard: { request: NoRequest; answer: Dashboard }
}
