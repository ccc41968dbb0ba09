import type { Transaction } from 'kysely'
import { markPaidOrderRefunded, orderById } from '../../db/orders.js'
import type { PaymentRow } from '../../db/payments.js'
import { releaseBoundNumber } from '../../db/protection-numbers.js'
import type { Database } from '../../db/schema.js'
import { cancelService, heldServiceOfOrder } from '../../db/user-services.js'

/**
 * A refunded order ends "refunded" and what it opened ends with it: the set meal is cancelled
 * and a fixed number goes back to the pool. Its prestored credit is the ledger's to take back.
 */
export async function takeBackOrder(trx: Transaction<Database>, payment: PaymentRow): Promise<void> {
  const order = await orderById(trx, payment.reference)
  if (!order || !(await markPaidOrderRefunded(trx, order.id))) throw new Error(`order ${payment.reference} is not paid`)
  const service = await heldServiceOfOrder(trx, order)
  if (service && (await cancelService(trx, service.id)) && service.number !== null)
    await releaseBoundNumber(trx, service.number, order.user_uuid)
}
