import type { Reachable } from '../watch/provider-health.js'

/** What the provider is asked to collect. */
export interface PaymentRequest {
  orderId: string
  amountFen: number
  /** shown on the payment sheet */
  description: string
  /** changes with every sheet prepared for the order */
  nonce: string
  /** where the provider's notification reaches this server */
  notifyUrl: string
}

/** A notification the provider vouches for: this order was paid this amount. */
export interface ConfirmedPayment {
  orderId: string
  amountFen: number
  nonce: string
}

/** A collected payment to hand back to the payer, whole. */
export interface RefundRequest {
  /** the payment's order id; it names the refund at the provider, so asking twice refunds once */
  orderId: string
  amountFen: number
  /** shown to the payer by providers that show one */
  reason: string
}

/** What the notification endpoint answers the provider. */
export interface NotificationReply {
  status: number
  body: unknown
}

/**
 * The payment provider. `prepare` gives the `pay_result` the app hands to its payment sheet
 * unchanged; `confirm` checks a notification and tells which payment it confirms, or null
 * when it is not the provider's; `refund` hands a collected payment back to the payer, once
 * per payment however often it is asked, and answers the provider's id of the refund (it throws
 * when the provider could not be reached or refused). A real provider replaces the sandbox
 * behind this interface.
 */
export interface PaymentProvider extends Reachable {
  readonly name: string
  prepare(request: PaymentRequest): Record<string, string | number | boolean>
  confirm(notification: unknown): ConfirmedPayment | null
  refund(request: RefundRequest): Promise<{ reference: string }>
  /** `processed`: the notification was taken, whether the payment settled or went back */
  reply(outcome: 'processed' | 'refused', message: string): NotificationReply
}
