import { randomBytes } from 'node:crypto'
import { Code } from '@vexano/contract'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import { insertPayment, markPaid, paymentById, paymentOfUser, renewNonce, type PaymentRow } from '../../db/payments.js'
import type { Database } from '../../db/schema.js'
import type { PaymentPurposeName } from '../../db/tables/numbers.js'
import { Refusal } from '../../envelope.js'
import type { ConfirmedPayment, PaymentProvider } from './provider.js'
import { everySettlement, purposes } from './purposes.js'

export interface OpenPayment {
  purpose: PaymentPurposeName
  reference: string
  userUuid: string
  amountFen: number
  now: Date
  /** the id the app pays by; a new random one when not given */
  orderId?: string
}

async function runSettlers(trx: Transaction<Database>, payment: PaymentRow, now: Date): Promise<void> {
  await purposes[payment.purpose].settle(trx, payment, now)
  for (const hook of everySettlement) await hook(trx, payment, now)
}

/** A payment its user cancelled (with its order) is never made. */
const cancelled = () => new Refusal(Code.refused, '订单已取消，请重新下单')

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

/** The `pay_result` of one of the user's unpaid payments, with a fresh nonce. */
export async function preparePayment(
  db: Kysely<Database>,
  provider: PaymentProvider,
  userUuid: string,
  orderId: string,
  now: Date,
  notifyUrl: string,
): Promise<Record<string, string | number | boolean>> {
  const payment = await paymentOfUser(db, userUuid, orderId)
  if (!payment) throw new Refusal(Code.notFound, '订单不存在')
  if (payment.status === 'paid') throw new Refusal(Code.refused, '订单已支付，请勿重复支付')
  if (payment.status === 'cancelled') throw cancelled()
  const purpose = purposes[payment.purpose]
  await purpose.check?.(db, payment, now)
  const nonce = randomBytes(16).toString('hex')
  if (!(await renewNonce(db, orderId, nonce))) throw new Refusal(Code.refused, '订单已支付，请勿重复支付')
  await db.updateTable('payments').set({ provider: provider.name }).where('order_id', '=', orderId).execute()
  return provider.prepare({ orderId, amountFen: payment.amount_fen, description: purpose.description(payment), nonce, notifyUrl })
}

export type Settlement = 'settled' | 'already settled'

/**
 * Settles the payment a provider's notification confirms: only with the amount and the nonce
 * of the latest sheet, and only once; a replay of a settled one changes nothing.
 */
export async function settlePayment(db: Kysely<Database>, confirmed: ConfirmedPayment, now: Date): Promise<Settlement> {
  const payment = await paymentById(db, confirmed.orderId)
  if (!payment) throw new Refusal(Code.notFound, '订单不存在')
  if (payment.amount_fen !== confirmed.amountFen) throw new Refusal(Code.refused, '支付金额与订单不符')
  if (payment.status === 'paid') return 'already settled'
  if (payment.status === 'cancelled') throw cancelled()
  if (payment.nonce !== confirmed.nonce) throw new Refusal(Code.refused, '支付信息已失效，请重新支付')
  return db.transaction().execute(async (trx) => {
    if (!(await markPaid(trx, payment.order_id, confirmed.nonce, now))) {
      const current = await paymentById(trx, payment.order_id)
      if (current?.status === 'paid') return 'already settled'
      if (current?.status === 'cancelled') throw cancelled()
      throw new Refusal(Code.refused, '支付信息已失效，请重新支付')
    }
    await runSettlers(trx, payment, now)
    return 'settled'
  })
}
