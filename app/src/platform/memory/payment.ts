import type { PaymentOutcome, PaymentService } from '../definitions'
import type { MemoryRecord } from './record'

export interface MemoryPayment extends PaymentService {
  /** how the next payments end (default 'cancel') */
  outcome: PaymentOutcome
}

export function createMemoryPayment(record: MemoryRecord): MemoryPayment {
  const payment: MemoryPayment = {
    outcome: 'cancel',
    async wechatPay(payResult) {
      record.payments.push(payResult)
      return payment.outcome
    },
  }
  return payment
}
