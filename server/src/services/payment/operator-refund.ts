import { Code } from '@vexano/contract'
import type { Transaction } from 'kysely'
import { markPaymentRefunded, paymentById, type PaymentRow } from '../../db/payments.js'
import type { Database } from '../../db/schema.js'
import type { PaymentPurposeName } from '../../db/tables/numbers.js'
import { lockWallet } from '../../db/wallets.js'
import { Refusal } from '../../envelope.js'
import { takeBackCredits, takeBackRecharge } from '../ledger/take-back.js'
import { takeBackOrder } from '../numbers/order-take-back.js'
import { recordRefund } from './refunds.js'

/** What each kind of payment undoes besides its credits when it is refunded. */
const takeBacks: Record<PaymentPurposeName, (trx: Transaction<Database>, payment: PaymentRow) => Promise<void>> = {
  order: takeBackOrder,
  recharge: takeBackRecharge,
}

/**
 * An operator hands a paid payment back to the payer, in the caller's transaction: the payment
 * ends refunded (once: a second ask, from any instance, finds it refunded), what it gave is taken
 * back with one ledger row per credit, partners' allowances still waiting for it are revoked, and
 * the refund is recorded pending, to be asked of the provider by `performRefunds` after the
 * commit, as every refund is.
 */
export async function refundByOperator(trx: Transaction<Database>, orderId: string, now: Date): Promise<PaymentRow> {
  const payment = await paymentById(trx, orderId)
  if (!payment) throw new Refusal(Code.notFound, '订单不存在')
  if (payment.amount_fen === 0) throw new Refusal(Code.refused, '免费订单无需退款')
  if (payment.status === 'refunded') throw new Refusal(Code.refused, '该订单已退款')
  if (payment.status !== 'paid') throw new Refusal(Code.refused, '只有已支付的订单可以退款')
  // the user's other movements wait, so the balances taken from hold until the commit
  await lockWallet(trx, payment.user_uuid, now)
  if (!(await markPaymentRefunded(trx, orderId))) throw new Refusal(Code.refused, '该订单已退款')
  await takeBacks[payment.purpose](trx, payment)
  await takeBackCredits(trx, payment.user_uuid, payment.reference, now)
  await recordRefund(trx, payment, 'operator', now)
  return payment
}
