import type { OrderResult } from '@vexano/contract/client'

/** How often the app asks how a payment ended while it waits. */
export const POLL_MS = 2000

/** How long the app waits for the server after the payment app's sheet reported success. */
export const AFTER_SHEET_MS = 60_000

export interface PollSteps {
  /** how the server says the payment ended; unpaid while it has not heard */
  result(orderId: string): Promise<OrderResult>
  sleep(ms: number): Promise<void>
  now(): number
  /** the user no longer waits */
  stopped(): boolean
}

/**
 * Asks how a payment ended until it is no longer unpaid or its time is up, and answers the
 * server's last word; null once the user stopped waiting.
 */
export async function pollPayment(orderId: string, until: number, steps: PollSteps): Promise<OrderResult | null> {
  for (;;) {
    const result = await steps.result(orderId)
    if (result.status !== 'unpaid' || steps.now() >= until) return result
    await steps.sleep(POLL_MS)
    if (steps.stopped()) return null
  }
}
