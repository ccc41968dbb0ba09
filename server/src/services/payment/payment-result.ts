import { Code, type OrderResult } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { paymentOfUser } from '../../db/payments.js'
import { refundOf } from '../../db/refunds.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import type { PaymentProvider } from './provider.js'
import { askAboutUnpaid } from './provider-check.js'
import { refundTexts, type PaymentLog } from './refunds.js'

export interface ResultAsk {
  userUuid: string
  /** the id the app pays by: an order's, a recharge's */
  orderId: string
  now: Date
}

/**
 * How one of the user's payments (of an order or a recharge) ended after its sheet; for one that
 * goes back, why. An unpaid one is asked about at a provider that keeps orders, now and then, in
 * case its notification is late or lost. Another user's payment is not found.
 */
export async function paymentResultOf(db: Kysely<Database>, provider: PaymentProvider, ask: ResultAsk, log: PaymentLog): Promise<OrderResult> {
  const found = await paymentOfUser(db, ask.userUuid, ask.orderId)
  if (!found) throw new Refusal(Code.notFound, '订单不存在')
  await askAboutUnpaid(db, provider, found, ask.now, log)
  const payment = found.status === 'unpaid' ? ((await paymentOfUser(db, ask.userUuid, ask.orderId)) ?? found) : found
  const refund = payment.status === 'paid' || payment.status === 'unpaid' ? undefined : await refundOf(db, payment.order_id)
  return { status: refund ? 'refunded' : payment.status, msg: refund ? refundTexts[refund.reason] : '' }
}
