import type { Insertable, Selectable, Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'
import type { PaymentsTable } from './tables/numbers.js'

export type PaymentRow = Selectable<PaymentsTable>
export async function insertPayment(db: Executor, payment: Insertable<PaymentsTable>): Promise<void> {
  await db.insertInto('payments').values(payment).execute()
}

/** The user's own payment of that order id; another user's is never found. */
export async function paymentOfUser(db: Executor, userUuid: string, orderId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).where('user_uuid', '=', userUuid).executeTakeFirst()
}

export async function paymentById(db: Executor, orderId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('order_id', '=', orderId).executeTakeFirst()
}

/** Unpaid payments through that provider opened before that time, oldest first: those whose sheets have expired. */
export async function unpaidPaymentsOpenedBefore(db: Executor, provider: string, before: Date, limit: number): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'unpaid')
    .where('provider', '=', provider)
    .where('created_at', '<', stamp(before))
    .orderBy('created_at')
    .limit(limit)
    .execute()
}

/** A new nonce for an unpaid payment; the sheets prepared before it no longer settle. */
export async function renewNonce(db: Executor, orderId: string, nonce: string): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ nonce })
    .where('order_id', '=', orderId)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The provider whose sheet the payment was last prepared on. */
export async function setPaymentProvider(db: Executor, orderId: string, provider: string): Promise<void> {
  await db.updateTable('payments').set({ provider }).where('order_id', '=', orderId).execute()
}

/**
 * Unpaid to paid in one conditional statement: of every notification, replay or instance
 * racing for the same payment, exactly one sees true and settles it.
 */
export async function markPaid(trx: Transaction<Database>, orderId: string, nonce: string | null, now: Date): Promise<boolean> {
  let update = trx
    .updateTable('payments')
    .set({ status: 'paid', paid_at: stamp(now) })
    .where('order_id', '=', orderId)
    .where('status', '=', 'unpaid')
  if (nonce !== null) update = update.where('nonce', '=', nonce)
  const result = await update.executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Unpaid to cancelled in one conditional statement, so a cancel and a settlement racing for
 * the same payment never both succeed.
 */
export async function markPaymentCancelled(trx: Transaction<Database>, orderId: string): Promise<boolean> {
  const result = await trx
    .updateTable('payments')
    .set({ status: 'cancelled' })
    .where('order_id', '=', orderId)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Paid to refunded, once: in the settling transaction that found the payment could give nothing, or by an operator. */
export async function markPaymentRefunded(trx: Transaction<Database>, orderId: string): Promise<boolean> {
  const result = await trx
    .updateTable('payments')
    .set({ status: 'refunded' })
    .where('order_id', '=', orderId)
    .where('status', '=', 'paid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** How many payments each purpose has in each status, for the metrics. */
export async function paymentCounts(
  db: Executor,
): Promise<{ purpose: PaymentsTable['purpose']; status: PaymentsTable['status']; count: number }[]> {
  return db
    .selectFrom('payments')
    .select((eb) => ['purpose', 'status', eb.fn.countAll<number>().as('count')])
    .groupBy(['purpose', 'status'])
    .execute()
}
