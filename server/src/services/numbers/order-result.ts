import { Code, type OrderResult } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { orderById } from '../../db/orders.js'
import { refundOf } from '../../db/refunds.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { refundTexts } from '../payment/refunds.js'

/**
 * How one of the user's orders ended after its payment sheet; for a payment that goes back,
 * why. Another user's order is not found.
 */
export async function orderResultOf(db: Kysely<Database>, userUuid: string, orderId: string): Promise<OrderResult> {
  const order = await orderById(db, orderId)
  if (!order || order.user_uuid !== userUuid) throw new Refusal(Code.notFound, '订单不存在')
  const refund = order.status === 'paid' || order.status === 'unpaid' ? undefined : await refundOf(db, order.id)
  return { status: refund ? 'refunded' : order.status, msg: refund ? refundTexts[refund.reason] : '' }
}
