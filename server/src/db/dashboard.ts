import { sql, type RawBuilder } from 'kysely'
import type { Executor } from './schema.js'

/** The figures of one UTC hour, which the console folds into its local days. */
export interface HourFigures {
  hour: string
  count: number
  sum: number
}

export interface CallHourFigures extends HourFigures {
  /** 1 fixed protection number, 2 random protection number, 3 the real number */
  line: number
}

export interface TimeRange {
  from: string
  to: string
}

/** What a figure counts: rows of a table by one of its times, and the column it sums. */
const sources = {
  newUsers: { table: 'users', at: 'created_at', sum: null },
  // collected: paid, or paid and refunded later; a free one is an order of nothing
  payments: { table: 'payments', at: 'paid_at', sum: 'amount_fen' },
  refunds: { table: 'refunds', at: 'created_at', sum: 'amount_fen' },
  allowances: { table: 'allowances', at: 'created_at', sum: 'bonus_fen' },
  withdrawals: { table: 'withdrawals', at: 'created_at', sum: 'amount_fen' },
} as const

export type FigureSource = keyof typeof sources

/** "2025-03-01T16": the UTC hour of a stored time. China is a whole number of hours off UTC, so hours fold into its days. */
const hourOf = (column: string): RawBuilder<string> => sql<string>`substr(${sql.ref(column)}, 1, 13)`

const inRange = (column: string, range: TimeRange) => sql`${sql.ref(column)} >= ${range.from} and ${sql.ref(column)} < ${range.to}`

/*
 * Each read is one range of an index that holds what it sums (see the console migration), so a
 * month costs the same on a year of data as on a month of it.
 */

/** Counts and sums of one source by the UTC hour, within the range. */
export async function figuresByHour(db: Executor, source: FigureSource, range: TimeRange): Promise<HourFigures[]> {
  const { table, at, sum } = sources[source]
  const summed = sum === null ? sql`0` : sql`sum(${sql.ref(sum)})`
  const collected = source === 'payments' ? sql`and status in ('paid', 'refunded')` : sql``
  const { rows } = await sql<{ hour: string; count: number | string; sum: number | string | null }>`
    select ${hourOf(at)} as hour, count(*) as count, ${summed} as sum from ${sql.table(table)}
    where ${inRange(at, range)} ${collected} group by ${hourOf(at)}`.execute(db)
  return rows.map((row) => ({ hour: row.hour, count: Number(row.count), sum: Number(row.sum ?? 0) }))
}

/** Calls by the hour they began and their line; `sum` is their started minutes. */
export async function callsByHour(db: Executor, range: TimeRange): Promise<CallHourFigures[]> {
  const { rows } = await sql<{ hour: string; line: number; count: number | string; sum: number | string | null }>`
    select ${hourOf('called_at')} as hour, line, count(*) as count, sum((duration_s + 59) / 60) as sum from call_records
    where ${inRange('called_at', range)} group by ${hourOf('called_at')}, line`.execute(db)
  return rows.map((row) => ({ hour: row.hour, line: Number(row.line), count: Number(row.count), sum: Number(row.sum ?? 0) }))
}
