import type { Kysely } from 'kysely'
import { MINUTE, type Clock } from '../../clock.js'
import { unpaidPaymentsOpenedBefore, type PaymentRow } from '../../db/payments.js'
import type { Database } from '../../db/schema.js'
import { repeatEvery, type Repeated } from '../repeat.js'
import { SHEET_LIFE_MS, type PaymentProvider, type ProviderOrders } from './provider.js'
import { abandonPayment, settleAnswered } from './provider-check.js'
import type { PaymentLog } from './refunds.js'

/** the provider's clock and ours may differ a little */
const GRACE_MS = MINUTE
const BATCH = 50

async function reconcileOne(
  db: Kysely<Database>,
  provider: PaymentProvider,
  orders: ProviderOrders,
  payment: PaymentRow,
  now: Date,
  log: PaymentLog,
) {
  const answer = await orders.query(payment.order_id)
  if (answer.state === 'paid') return settleAnswered(db, provider, answer.payment, now, log)
  // the payer is in the middle of it: the next round asks again
  if (answer.state === 'paying') return
  if (answer.state === 'open') await orders.close(payment.order_id)
  if (await abandonPayment(db, payment)) log.info({ orderId: payment.order_id, state: answer.state }, 'unpaid payment closed')
}

/**
 * The payments through a provider that keeps orders of its own whose sheets have expired unpaid,
 * with no notification: each is asked about; a paid one is settled as its notification would have
 * settled it, any other closed at the provider and cancelled here, its order and held number given
 * up. A payment the provider could not be asked about waits for the next round. Never throws.
 */
export async function reconcilePayments(db: Kysely<Database>, provider: PaymentProvider, now: Date, log: PaymentLog): Promise<void> {
  const orders = provider.orders
  if (!orders) return
  try {
    const expired = await unpaidPaymentsOpenedBefore(db, provider.name, new Date(now.getTime() - SHEET_LIFE_MS - GRACE_MS), BATCH)
    for (const payment of expired) {
      try {
        await reconcileOne(db, provider, orders, payment, now, log)
      } catch (error) {
        log.error({ err: error, orderId: payment.order_id }, 'unpaid payment not reconciled; it is asked about again at the next round')
      }
    }
  } catch (error) {
    log.error({ err: error }, 'unpaid payments could not be read')
  }
}

/** Reconciles the expired unpaid payments now and every five minutes (for a provider that keeps no orders, never). */
export function schedulePaymentReconciliation(
  deps: { db: Kysely<Database>; payment: PaymentProvider; clock: Clock; log: PaymentLog },
  everyMs = 5 * MINUTE,
): Repeated {
  return repeatEvery(everyMs, () => reconcilePayments(deps.db, deps.payment, deps.clock(), deps.log))
}
