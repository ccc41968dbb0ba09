import type { Kysely } from 'kysely'
import type { Database } from './schema.js'
import type { PaymentStatus } from './tables/numbers.js'

/**
 * The payments an operator looks through, newest first, with what each bought, its account and
 * the provider's record of its refund: of one state, or of one order id or account number.
 */
export function paymentListing(db: Kysely<Database>, filter: { status?: PaymentStatus; q?: string }) {
  let query = db
    .selectFrom('payments')
    .innerJoin('users', 'users.uuid', 'payments.user_uuid')
    .leftJoin('orders', (join) => join.onRef('orders.id', '=', 'payments.reference').on('payments.purpose', '=', 'order'))
    .leftJoin('set_meals', 'set_meals.id', 'orders.set_meal_id')
    .leftJoin('recharges', (join) => join.onRef('recharges.id', '=', 'payments.reference').on('payments.purpose', '=', 'recharge'))
    .leftJoin('refunds', 'refunds.payment_id', 'payments.order_id')
    .select([
      'payments.order_id',
      'payments.purpose',
      'payments.user_uuid',
      'users.account_id',
      'payments.amount_fen',
      'payments.status',
      'payments.provider',
      'payments.created_at',
      'payments.paid_at',
      'set_meals.title as set_meal_title',
      'recharges.mode as recharge_mode',
      'refunds.state as refund_state',
      'refunds.reason as refund_reason',
      'refunds.provider_ref as refund_provider_ref',
      'refunds.created_at as refund_created_at',
      'refunds.refunded_at as refund_refunded_at',
    ])
  if (filter.status) query = query.where('payments.status', '=', filter.status)
  if (filter.q) {
    const q = filter.q
    query = query.where((eb) => eb.or([eb('payments.order_id', '=', q), eb('users.account_id', '=', q)]))
  }
  return query.orderBy('payments.created_at', 'desc').orderBy('payments.order_id')
}
