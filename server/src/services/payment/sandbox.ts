import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingNotification, PaymentProvider, PaymentRequest, ProviderNotice, RefundRequest } from './provider.js'
import { isRecord } from '../is-record.js'

const MERCHANT = 'Vexano'

const signature = (secret: Buffer, orderId: string, amountFen: number, nonce: string): string =>
  createHmac('sha256', secret).update(`${orderId}\n${amountFen}\n${nonce}`).digest('hex')

function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8')
  const b = Buffer.from(given, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The sheet as the app posts it: JSON, or a form. */
function readSheet({ headers, body }: IncomingNotification): unknown {
  const text = body.toString('utf8')
  if (String(headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

const replyCodes = { processed: 200, refused: 400, failed: 500 } as const

/**
 * The sandbox provider: no money moves. Its `pay_result` is signed by the server, and the
 * app's simulated payment sheet posts it back as the notification when the user confirms;
 * a signature over order, amount and nonce keeps the sheet from changing what is settled.
 * Its refunds are recorded by the server's refund rows alone.
 */
export function sandboxProvider(secret: Buffer): PaymentProvider {
  return {
    name: 'sandbox',
    async prepare({ orderId, amountFen, description, nonce, notifyUrl }: PaymentRequest) {
      return {
        sandbox: true,
        merchant: MERCHANT,
        description,
        order_id: orderId,
        total_fee: amountFen,
        nonce,
        sign: signature(secret, orderId, amountFen, nonce),
        notify_url: notifyUrl,
      }
    },
    confirm(incoming): ProviderNotice {
      const notification = readSheet(incoming)
      const refused = { kind: 'refused', reason: '支付签名无效' } as const
      if (!isRecord(notification)) return refused
      const { order_id: orderId, total_fee: fee, nonce, sign } = notification
      const amountFen = typeof fee === 'string' && /^\d{1,12}$/.test(fee) ? Number(fee) : fee
      if (typeof orderId !== 'string' || typeof nonce !== 'string' || typeof sign !== 'string') return refused
      if (typeof amountFen !== 'number' || !Number.isSafeInteger(amountFen)) return refused
      if (!sameSignature(signature(secret, orderId, amountFen, nonce), sign)) return refused
      return { kind: 'payment', payment: { orderId, amountFen, nonce } }
    },
    // no money moves; the refund's id follows from the payment, so a repeated ask is the same refund
    async refund({ orderId }: RefundRequest) {
      return { reference: `sandbox-refund-${orderId}` }
    },
    // the sheet reads the answer as the app reads any: an envelope
    reply(outcome, message) {
      return { status: 200, body: { code: replyCodes[outcome], msg: message, data: null } }
    },
  }
}
