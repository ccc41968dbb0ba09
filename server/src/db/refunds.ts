import type { Insertable, Selectable } from 'kysely'
import { stamp } from '../clock.js'
import type { Executor } from './schema.js'
import type { RefundsTable } from './tables/numbers.js'

export type RefundRow = Selectable<RefundsTable>

/** Records a refund to be made; false when the payment has one already. */
export async function insertRefund(db: Executor, refund: Insertable<RefundsTable>): Promise<boolean> {
  const inserted = await db
    .insertInto('refunds')
    .values(refund)
    .onConflict((conflict) => conflict.column('payment_id').doNothing())
    .returning('payment_id')
    .executeTakeFirst()
  return inserted !== undefined
}

export async function refundOf(db: Executor, paymentId: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('payment_id', '=', paymentId).executeTakeFirst()
}

/** The refunds through that provider it has not confirmed yet, oldest first. */
export async function pendingRefunds(db: Executor, provider: string, limit: number): Promise<RefundRow[]> {
  return db
    .selectFrom('refunds')
    .selectAll()
    .where('state', '=', 'pending')
    .where('provider', '=', provider)
    .orderBy('created_at')
    .limit(limit)
    .execute()
}

/** Pending to refunded, once. */
export async function markRefunded(db: Executor, paymentId: string, providerRef: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({ state: 'refunded', provider_ref: providerRef, refunded_at: stamp(now) })
    .where('payment_id', '=', paymentId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** How many refunds are in each state, for the metrics. */
export async function refundCounts(db: Executor): Promise<{ state: RefundsTable['state']; count: number }[]> {
  return db
    .selectFrom('refunds')
    .select((eb) => ['state', eb.fn.countAll<number>().as('count')])
    .groupBy('state')
    .execute()
}
