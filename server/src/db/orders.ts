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

/**
 * Unpaid to paid, or to refunded when its payment came but what it ordered could no longer be
 * given; once.
 */
export async function markOrderSettled(trx: Transaction<Database>, id: string, status: 'paid' | 'refunded', now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ status, paid_at: stamp(now) })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** A paid order to refunded, once: an operator refunded its payment. */
export async function markPaidOrderRefunded(trx: Transaction<Database>, id: string): Promise<boolean> {
  const result = await trx.updateTable('orders').set({ status: 'refunded' }).where('id', '=', id).where('status', '=', 'paid').executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export interface UnpaidOrderRow {
  id: string
  type: number
  amount_fen: number
  phone_number: string | null
  phone_code_cn: string
  created_at: string
  title: string
  province_name: string | null
  city_name: string | null
  /** the order's hold on its number, when it still has one */
  held_until: string | null
}

/** The user's orders still waiting for their payment, newest first, with what the list shows of each. */
export async function unpaidOrdersOf(db: Executor, userUuid: string): Promise<UnpaidOrderRow[]> {
  return db
    .selectFrom('orders')
    .innerJoin('set_meals', 'set_meals.id', 'orders.set_meal_id')
    .leftJoin('areas as province', 'province.code', 'orders.province_code')
    .leftJoin('areas as city', 'city.code', 'orders.city_code')
    .leftJoin('protection_numbers as number', (join) =>
      join.onRef('number.number', '=', 'orders.phone_number').onRef('number.held_order_id', '=', 'orders.id'),
    )
    .select([
      'orders.id',
      'orders.type',
      'orders.amount_fen',
      'orders.phone_number',
      'orders.phone_code_cn',
      'orders.created_at',
      'set_meals.title',
      'province.name as province_name',
      'city.name as city_name',
      'number.held_until',
    ])
    .where('orders.user_uuid', '=', userUuid)
    .where('orders.status', '=', 'unpaid')
    .orderBy('orders.created_at', 'desc')
    .execute()
}

/** Unpaid to cancelled, once, and only the owner's. */
export async function markOrderCancelled(trx: Transaction<Database>, id: string, userUuid: string): Promise<boolean> {
  const result = await trx
    .updateTable('orders')
    .set({ status: 'cancelled' })
    .where('id', '=', id)
    .where('user_uuid', '=', userUuid)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
