import { randomBytes } from 'node:crypto'
import { Code, type PaymentSheet } from '@vexano/contract'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import {
  insertPayment,
  markPaid,
  markPaymentRefunded,
  paymentById,
  paymentOfUser,
  renewNonce,
  setPaymentProvider,
  type PaymentRow,
} from '../../db/payments.js'
import { refundOf } from '../../db/refunds.js'
import type { Database, Executor } from '../../db/schema.js'
import type { PaymentPurposeName, RecordedRefundReason, RefundReason } from '../../db/tables/numbers.js'
import { Refusal } from '../../envelope.js'
import { SHEET_LIFE_MS, type ConfirmedPayment, type PaymentProvider } from './provider.js'
import { everySettlement, purposes } from './purposes.js'
import { recordRefund } from './refunds.js'

export interface OpenPayment {
  purpose: PaymentPurposeName
  reference: string
  userUuid: string
  amountFen: number
  now: Date
  /** the id the app pays by; a new random one when not given */
  orderId?: string
}

/** Why a free order cannot open, where a paid one would be refunded. */
const freeRefusals: Record<RefundReason, string> = {
  service_held: '已经开通过服务,无需重复开通',
  number_taken: '该号码已被占用，请重新选择号码',
  order_cancelled: '订单已取消，请重新下单',
}

/**
 * The purpose's settler, then the effects of every settlement. A payment that can give nothing
 * is marked refunded and its refund recorded in the same transaction; a free one is refused.
 */
async function runSettlers(trx: Transaction<Database>, payment: PaymentRow, now: Date): Promise<RefundReason | null> {
  const refund = await purposes[payment.purpose].settle(trx, payment, now)
  if (refund !== undefined && payment.amount_fen === 0) throw new Refusal(Code.refused, freeRefusals[refund])
  for (const hook of everySettlement) await hook(trx, payment, now)
  if (refund === undefined) return null
  await markPaymentRefunded(trx, payment.order_id)
  await recordRefund(trx, payment, refund, now)
  return refund
}

/** A payment its user cancelled (with its order) is never made. */
const cancelled = () => new Refusal(Code.refused, '订单已取消，请重新下单')

const stale = () => new Refusal(Code.refused, '支付信息已失效，请重新支付')

const newOrderId = (): string => randomBytes(16).toString('hex')

/**
 * Asks for a payment in the caller's transaction. An amount of 0 settles at once, without a
 * provider; any other waits for the provider's notification.
 */
export async function openPayment(trx: Transaction<Database>, open: OpenPayment): Promise<{ orderId: string; settled: boolean }> {
  if (!Number.isSafeInteger(open.amountFen) || open.amountFen < 0) throw new Error(`a payment is whole fen, not ${open.amountFen}`)
  const free = open.amountFen === 0
  const payment: PaymentRow = {
    order_id: open.orderId ?? newOrderId(),
    purpose: open.purpose,
    reference: open.reference,
    user_uuid: open.userUuid,
    amount_fen: open.amountFen,
    status: free ? 'paid' : 'unpaid',
    provider: free ? 'free' : '',
    nonce: null,
    created_at: stamp(open.now),
    paid_at: free ? stamp(open.now) : null,
  }
  await insertPayment(trx, payment)
  if (free) await runSettlers(trx, payment, open.now)
  return { orderId: payment.order_id, settled: free }
}

/** Who asks for a payment sheet, for which of their payments, and for which kind of sheet. */
export interface SheetAsk {
  userUuid: string
  orderId: string
  now: Date
  notifyUrl: string
  sheet: PaymentSheet
  payerIp: string
}

/** The `pay_result` of one of the user's unpaid payments, with a fresh nonce. */
export async function preparePayment(
  db: Kysely<Database>,
  provider: PaymentProvider,
  { userUuid, orderId, now, notifyUrl, sheet, payerIp }: SheetAsk,
): Promise<Record<string, string | number | boolean>> {
  const payment = await paymentOfUser(db, userUuid, orderId)
  if (!payment) throw new Refusal(Code.notFound, '订单不存在')
  if (payment.status === 'paid' || payment.status === 'refunded') throw new Refusal(Code.refused, '订单已支付，请勿重复支付')
  if (payment.status === 'cancelled') throw cancelled()
  const purpose = purposes[payment.purpose]
  await purpose.check?.(db, payment, now)
  const nonce = randomBytes(16).toString('hex')
  if (!(await renewNonce(db, orderId, nonce))) throw new Refusal(Code.refused, '订单已支付，请勿重复支付')
  await setPaymentProvider(db, orderId, provider.name)
  return provider.prepare({
    orderId,
    amountFen: payment.amount_fen,
    description: purpose.description(payment),
    nonce,
    notifyUrl,
    expiresAt: new Date(Date.parse(payment.created_at) + SHEET_LIFE_MS),
    sheet,
    payerIp,
  })
}

export interface Settlement {
  /** this notification settled the payment; a replay finds it settled already */
  fresh: boolean
  /** why the payment goes back to the payer, when it does */
  refund: RecordedRefundReason | null
}

const settledBefore = async (db: Executor, orderId: string): Promise<Settlement> => ({
  fresh: false,
  refund: (await refundOf(db, orderId))?.reason ?? null,
})

/**
 * Settles the payment a provider confirms: only with its amount and, where the provider names
 * the sheet, the nonce of the latest one; and only once: a replay of a settled one changes nothing. A payment that
 * can give nothing (a service the user holds by now, a number gone, an order cancelled while its
 * sheet was open) is settled as a refund, recorded here and made by `performRefunds` after the
 * transaction.
 */
export async function settlePayment(db: Kysely<Database>, confirmed: ConfirmedPayment, now: Date): Promise<Settlement> {
  const payment = await paymentById(db, confirmed.orderId)
  if (!payment) throw new Refusal(Code.notFound, '订单不存在')
  if (payment.amount_fen !== confirmed.amountFen) throw new Refusal(Code.refused, '支付金额与订单不符')
  if (payment.status === 'paid' || payment.status === 'refunded') return settledBefore(db, payment.order_id)
  const ofLatestSheet = (nonce: string | null) => confirmed.nonce === null || confirmed.nonce === nonce
  if (!ofLatestSheet(payment.nonce)) throw stale()
  return db.transaction().execute(async (trx) => {
    if (await markPaid(trx, payment.order_id, confirmed.nonce, now)) return { fresh: true, refund: await runSettlers(trx, payment, now) }
    const current = await paymentById(trx, payment.order_id)
    if (current?.status === 'paid' || current?.status === 'refunded') return settledBefore(trx, payment.order_id)
    // the sheet of a cancelled order was paid all the same: the money goes back
    if (current?.status === 'cancelled' && ofLatestSheet(current.nonce)) {
      return { fresh: await recordRefund(trx, current, 'order_cancelled', now), refund: 'order_cancelled' }
    }
    throw stale()
  })
}
