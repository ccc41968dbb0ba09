import type { Envelope } from '@vexano/contract/client'
import { isRecord } from '@/common/corejs/is-record'

/**
 * What a send function reports: `ok` once the code is on its way, with the countdown in seconds
 * (60 when absent); when not sent because the last code went out too recently, the seconds to
 * `wait`, which the widget counts down as well.
 */
export interface SendResult {
  ok: boolean
  time?: number
  wait?: number
}

export type SendFunction = (phone: string) => Promise<SendResult>

export const defaultSeconds = 60

/** The countdown label: the first "#S" becomes the remaining seconds. */
export function countdownLabel(showText: string, seconds: number): string {
  return showText.replace('#S', String(seconds))
}

/** A send the server refused: when it names the seconds until the phone may have the next code, the widget counts them. */
export function refusedSend(envelope: Envelope): SendResult {
  const wait = isRecord(envelope.data) ? Number(envelope.data.wait_seconds) : NaN
  return Number.isInteger(wait) && wait > 0 ? { ok: false, wait } : { ok: false }
}
