import type { PaymentSheet } from '@vexano/contract/client'
import type { PaymentOutcome, PaymentService, ReturnedPayment } from '../definitions'
import type { MemoryRecord } from './record'

export interface MemoryPayment extends PaymentService {
  /** how the next payments end (default 'cancel') */
  outcome: PaymentOutcome
  /** the sheet the phone opens (default the payment app's) */
  sheet: PaymentSheet
  /** what `returned` answers next, once (default none) */
  returning: ReturnedPayment | null
}

export function createMemoryPayment(record: MemoryRecord): MemoryPayment {
  const payment: MemoryPayment = {
    outcome: 'cancel',
    sheet: 'app',
    returning: null,
    async wechatPay(payResult) {
      record.payments.push(payResult)
      return payment.outcome
    },
    returned() {
      const returning = payment.returning
      payment.returning = null
      return returning
    },
  }
  return payment
}
