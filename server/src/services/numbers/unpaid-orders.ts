import { Code, type UnpaidOrder } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { stamp } from '../../clock.js'
import { chinaDateTime } from '../../china-time.js'
import { markOrderCancelled, orderById, unpaidOrdersOf } from '../../db/orders.js'
import { markPaymentCancelled } from '../../db/payments.js'
import { releaseHoldOf } from '../../db/protection-numbers.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'

const serviceNames: Record<number, string> = { 1: '固定保护号', 2: '随机保护号' }

/** The orders a cancelled or abandoned payment sheet left open, as the app lists them. */
export async function listUnpaidOrders(db: Kysely<Database>, userUuid: string, now: Date): Promise<UnpaidOrder[]> {
  const rows = await unpaidOrdersOf(db, userUuid)
  return rows.map((row) => ({
    order_id: row.id,
    type: row.type,
    type_cn: serviceNames[row.type] ?? '',
    title: row.title,
    amount: row.amount_fen / 100,
    phone_number: row.phone_number ?? '',
    area: row.type === 1 ? `${row.province_name ?? ''} - ${row.city_name ?? ''}` : row.phone_code_cn,
    created_at: chinaDateTime(row.created_at),
    held: row.held_until !== null && row.held_until > stamp(now),
  }))
}

/**
 * Cancels one of the user's unpaid orders: its payment can no longer be made, and the number
 * it holds is free for everybody again. Another user's order is not found.
 */
export async function cancelUnpaidOrder(db: Kysely<Database>, userUuid: string, orderId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await orderById(trx, orderId)
    if (!order || order.user_uuid !== userUuid) throw new Refusal(Code.notFound, '订单不存在')
    if (order.status === 'cancelled') throw new Refusal(Code.refused, '订单已取消')
    // a settlement that came first has paid the payment, and nothing is cancelled
    if (order.status === 'paid' || !(await markPaymentCancelled(trx, order.id))) throw new Refusal(Code.refused, '订单已支付，无法取消')
    if (!(await markOrderCancelled(trx, order.id, userUuid))) throw new Refusal(Code.refused, '订单已支付，无法取消')
    if (order.phone_number !== null) await releaseHoldOf(trx, order.id, order.phone_number)
  })
}
