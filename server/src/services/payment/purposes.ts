import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { PaymentRow } from '../../db/payments.js'
import type { RefundReason } from '../../db/tables/numbers.js'
import { allowancesOnSettlement } from '../allowances/index.js'
import { rechargePurpose } from '../ledger/recharge-purpose.js'
import { orderPurpose } from '../numbers/order-purpose.js'

/** What a kind of payment does once it is paid, and what keeps it from being paid. */
export interface PaymentPurpose {
  /**
   * Runs inside the settling transaction, exactly once per payment; a throw undoes the
   * settlement. Answers why the payment can give nothing when it cannot (it is then refunded),
   * having marked its own row so and given nothing.
   */
  settle(trx: Transaction<Database>, payment: PaymentRow, now: Date): Promise<RefundReason | undefined>
  /** throws a Refusal when the payment may no longer be made (an order whose number is gone, ...) */
  check?(db: Kysely<Database>, payment: PaymentRow, now: Date): Promise<void>
  /** the line the payment sheet shows */
  description(payment: PaymentRow): string
}

/** The settler of every purpose a payment may have; a new kind of payment adds one line. */
export const purposes = {
  order: orderPurpose,
  recharge: rechargePurpose,
} satisfies Record<string, PaymentPurpose>

/**
 * Run after the purpose's settler in the same transaction, for every settled payment (free
 * ones included, refunded ones too, whose refund then takes back what they did): the place for
 * effects of any spending, such as partner allowances.
 */
export const everySettlement: ((trx: Transaction<Database>, payment: PaymentRow, now: Date) => Promise<void>)[] = [allowancesOnSettlement]
