import type { Insertable, Selectable, Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'
import type { OrdersTable } from './tables/numbers.js'

export type OrderRow = Selectable<OrdersTable>

export async function insertOrder(trx: Transaction<Database>, order: Insertable<OrdersTable>): Promise<void> {
  await trx.insertInto('orders').values(order).execute()
}

export async function orderById(db: Executor, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Unpaid to paid, once. */
export async function markOrderPaid(trx: Transaction<Database>, id: string, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ status: 'paid', paid_at: stamp(now) })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
