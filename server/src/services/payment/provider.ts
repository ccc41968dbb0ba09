import type { PaymentSheet } from '@vexano/contract'
import { MINUTE } from '../../clock.js'

/** Where payment providers post their notifications, under the server's public address. */
export const NOTIFY_PATH = '/api/pay/notify'

/**
 * How long a payment may be paid once its order opened: a real provider's order expires then,
 * and an AX order holds its number that long.
 */
export const SHEET_LIFE_MS = 15 * MINUTE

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
  /** after this the payment can no longer be made; the same for every sheet of the order */
  expiresAt: Date
  /** the payment app's own sheet, or the payment platform's page in a browser */
  sheet: PaymentSheet
  /** the payer's address, which a browser payment names to the provider */
  payerIp: string
}

/**
 * A payment the provider vouches for: this order was paid this amount. `nonce` names the sheet
 * that was paid; null where the provider keeps one order per payment, any of whose sheets may
 * settle it.
 */
export interface ConfirmedPayment {
  orderId: string
  amountFen: number
  nonce: string | null
}

/** A collected payment to hand back to the payer, whole. */
export interface RefundRequest {
  /** the payment's order id; it names the refund at the provider, so asking twice refunds once */
  orderId: string
  amountFen: number
  /** shown to the payer by providers that show one */
  reason: string
}

/** A notification as it reached the server: its headers and its body's exact bytes, which signatures cover. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** What a notification tells: a payment or a refund the provider vouches for, or why it is not taken. */
export type ProviderNotice =
  | { kind: 'payment'; payment: ConfirmedPayment }
  /** how a refund of the payment of `orderId` ended at the provider; `state` is the provider's word */
  | { kind: 'refund'; orderId: string; state: string }
  /** not the provider's, or not about this merchant; `reason` is answered and logged */
  | { kind: 'refused'; reason: string }

/** What the notification endpoint answers the provider. */
export interface NotificationReply {
  status: number
  body: unknown
}

/**
 * What a provider that keeps orders of its own knows of the payment of an order. `open`: unpaid
 * and still payable until it expires or is closed; `paying`: the payer is in the middle of it;
 * `closed`: it can no longer be paid; `unknown`: the provider has no such order.
 */
export type ProviderPaymentState = { state: 'paid'; payment: ConfirmedPayment } | { state: 'paying' | 'open' | 'closed' | 'unknown' }

/** The orders a real provider keeps: asked about when a notification never came, closed once abandoned. */
export interface ProviderOrders {
  /** throws when the provider cannot be asked */
  query(orderId: string): Promise<ProviderPaymentState>
  /** makes an unpaid order unpayable; throws when the provider refused (it was paid meanwhile) */
  close(orderId: string): Promise<void>
}

/**
 * The payment provider. `prepare` gives the `pay_result` the app hands to its payment sheet
 * unchanged; `confirm` checks a notification and tells what it vouches for, or why it takes
 * nothing from it; `refund` hands a collected payment back to the payer, once per payment
 * however often it is asked, and answers the provider's id of the refund (it throws when the
 * provider could not be reached or refused). `orders` is there for a provider that keeps orders
 * of its own (the sandbox keeps none). A real provider replaces the sandbox behind this interface.
 */
export interface PaymentProvider {
  readonly name: string
  prepare(request: PaymentRequest): Promise<Record<string, string | number | boolean>>
  confirm(notification: IncomingNotification): ProviderNotice
  refund(request: RefundRequest): Promise<{ reference: string }>
  /**
   * `processed`: the notification was taken, whether the payment settled or went back;
   * `refused`: it was not, being none of the provider's or none this server can settle;
   * `failed`: this server could not take it now, and the provider should send it again
   */
  reply(outcome: 'processed' | 'refused' | 'failed', message: string): NotificationReply
  readonly orders?: ProviderOrders
}
