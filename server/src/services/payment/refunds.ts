import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import type { PaymentRow } from '../../db/payments.js'
import { insertRefund, markRefunded, pendingRefunds, type RefundRow } from '../../db/refunds.js'
import type { Database } from '../../db/schema.js'
import type { RecordedRefundReason } from '../../db/tables/numbers.js'
import { allowancesOnRefund } from '../allowances/index.js'
import type { PaymentProvider } from './provider.js'

/** What the payer is told of a refund, by the order screen and the provider's notification alike. */
export const refundTexts: Record<RecordedRefundReason, string> = {
  service_held: '您已开通该服务，本次支付将原路退回',
  number_taken: '该号码已被占用，款项将原路退回',
  order_cancelled: '订单已取消，款项将原路退回',
  operator: '客服已为您办理退款，款项将原路退回',
}

/** Where the payment services write what an operator may need to know. */
export interface PaymentLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

/**
 * In the transaction that found the payment can give nothing: the refund to be made, pending
 * until the provider confirms it (see `performRefunds`), and what the payment would have earned
 * partners taken back. The wallet is not touched: the money goes back the way it came, so no
 * balance moves and no ledger row is due. False when the payment has a refund already.
 */
export async function recordRefund(trx: Transaction<Database>, payment: PaymentRow, reason: RecordedRefundReason, now: Date): Promise<boolean> {
  const recorded = await insertRefund(trx, {
    payment_id: payment.order_id,
    user_uuid: payment.user_uuid,
    amount_fen: payment.amount_fen,
    reason,
    state: 'pending',
    provider: payment.provider,
    provider_ref: null,
    created_at: stamp(now),
    refunded_at: null,
  })
  if (recorded) await allowancesOnRefund(trx, payment)
  return recorded
}

async function performRefund(db: Kysely<Database>, provider: PaymentProvider, refund: RefundRow, now: Date, log: PaymentLog) {
  try {
    const { reference } = await provider.refund({ orderId: refund.payment_id, amountFen: refund.amount_fen, reason: refundTexts[refund.reason] })
    if (await markRefunded(db, refund.payment_id, reference, now)) log.info({ orderId: refund.payment_id, reference }, 'payment refunded')
  } catch (error) {
    log.error({ err: error, orderId: refund.payment_id }, 'refund failed; it is asked for again at the next settlement or start')
  }
}

const BATCH = 50

/**
 * Asks the provider for the refunds still pending, outside any transaction: a provider call may
 * take long and never holds a database lock. A refund whose ask failed, or whose server stopped
 * between recording and asking, stays pending and is asked for again; the provider refunds a
 * payment once however often it is asked. Never throws.
 */
export async function performRefunds(db: Kysely<Database>, provider: PaymentProvider, now: Date, log: PaymentLog): Promise<void> {
  try {
    const pending = await pendingRefunds(db, provider.name, BATCH)
    for (const refund of pending) await performRefund(db, provider, refund, now, log)
  } catch (error) {
    log.error({ err: error }, 'pending refunds could not be read')
  }
}
