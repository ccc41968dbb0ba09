import type { Kysely, Transaction } from 'kysely'
import type { PaymentRow } from '../../db/payments.js'
import type { Database } from '../../db/schema.js'
import type { RefundReason } from '../../db/tables/numbers.js'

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
  /** undoes what the open payment kept for its user (an order, a held number) once it was closed unpaid */
  abandon?(trx: Transaction<Database>, payment: PaymentRow): Promise<void>
  /** the line the payment sheet shows */
  description(payment: PaymentRow): string
}
