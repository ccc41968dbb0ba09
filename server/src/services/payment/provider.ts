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

/** What the notification endpoint answers the provider. */
export interface NotificationReply {
  status: number
  body: unknown
}

/**
 * The payment provider. `prepare` gives the `pay_result` the app hands to its payment sheet
 * unchanged; `confirm` checks a notification and tells which payment it confirms, or null
 * when it is not the provider's. A real provider replaces the sandbox behind this interface.
 */
export interface PaymentProvider {
  readonly name: string
  prepare(request: PaymentRequest): Record<string, string | number | boolean>
  confirm(notification: unknown): ConfirmedPayment | null
  reply(outcome: 'settled' | 'refused', message: string): NotificationReply
}
