import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { PaymentRow } from '../../db/payments.js'
import type { PaymentPurposeName } from '../../db/tables/numbers.js'
import { allowancesOnSettlement } from '../allowances/index.js'
import { rechargePurpose } from '../ledger/recharge-purpose.js'
import { orderPurpose } from '../numbers/order-purpose.js'
import type { PaymentPurpose } from './purpose.js'

/** The settler of every purpose a payment may have; a new kind of payment adds its name and one line. */
export const purposes = {
  order: orderPurpose,
  recharge: rechargePurpose,
} satisfies Record<PaymentPurposeName, PaymentPurpose>

/**
 * Run after the purpose's settler in the same transaction, for every settled payment (free
 * ones included, refunded ones too, whose refund then takes back what they did): the place for
 * effects of any spending, such as partner allowances.
 */
export const everySettlement: ((trx: Transaction<Database>, payment: PaymentRow, now: Date) => Promise<void>)[] = [allowancesOnSettlement]
