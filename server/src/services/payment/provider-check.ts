import type { Kysely } from 'kysely'
import { SECOND } from '../../clock.js'
import { markPaymentCancelled, type PaymentRow } from '../../db/payments.js'
import type { Database } from '../../db/schema.js'
import type { ConfirmedPayment, PaymentProvider } from './provider.js'
import { purposes } from './purposes.js'
import { performRefunds, type PaymentLog } from './refunds.js'
import { settlePayment } from './settle.js'

/** Settles a payment the provider, asked, answered paid: as its notification would have, once. */
export async function settleAnswered(
  db: Kysely<Database>,
  provider: PaymentProvider,
  confirmed: ConfirmedPayment,
  now: Date,
  log: PaymentLog,
): Promise<void> {
  const { fresh, refund } = await settlePayment(db, confirmed, now)
  if (fresh) log.info({ orderId: confirmed.orderId, refund, by: 'query' }, 'payment settled')
  if (refund !== null) await performRefunds(db, provider, now, log)
}

/**
 * Ends an unpaid payment the provider can no longer collect: it is cancelled and what it kept
 * for its user (an order, a held number) given up. False when it was no longer unpaid.
 */
export async function abandonPayment(db: Kysely<Database>, payment: PaymentRow): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await markPaymentCancelled(trx, payment.order_id))) return false
    await purposes[payment.purpose].abandon?.(trx, payment)
    return true
  })
}

const ASK_EVERY_MS = 10 * SECOND
/** when each payment was last asked about, by this instance */
const lastAsked = new Map<string, number>()

function takeTurn(orderId: string, at: number): boolean {
  const last = lastAsked.get(orderId)
  if (last !== undefined && at >= last && at - last < ASK_EVERY_MS) return false
  if (lastAsked.size >= 10_000) for (const [id, when] of lastAsked) if (at - when >= ASK_EVERY_MS) lastAsked.delete(id)
  lastAsked.set(orderId, at)
  return true
}

/**
 * For the app polling after its payment sheet: asks the provider about one of its unpaid
 * payments, whose notification may be late or lost, and settles it when the provider says it
 * was paid. At most once per payment every ten seconds however often the app polls; a provider
 * that keeps no orders is never asked. Never throws: the answer stays what the database says.
 */
export async function askAboutUnpaid(
  db: Kysely<Database>,
  provider: PaymentProvider,
  payment: PaymentRow,
  now: Date,
  log: PaymentLog,
): Promise<void> {
  if (!provider.orders || payment.status !== 'unpaid' || payment.provider !== provider.name) return
  if (!takeTurn(payment.order_id, now.getTime())) return
  try {
    const answer = await provider.orders.query(payment.order_id)
    if (answer.state === 'paid') await settleAnswered(db, provider, answer.payment, now, log)
  } catch (error) {
    log.error({ err: error, orderId: payment.order_id }, 'payment query failed')
  }
}
