import type { SmsOutboxEntry } from '@vexano/contract'
import type { Reachable } from '../watch/provider-health.js'
import type { SmsMessage } from './messages.js'

/** Sends the server's text messages; a real gateway sends each kind through a template of its own. */
export interface SmsSender {
  /** throws SmsUndelivered when the message did not go out */
  send(phone: string, message: SmsMessage): Promise<void>
}

/** Delivers the server's text messages: the SMS codes, the stocking notices and the balance alerts. */
export interface SmsGateway extends SmsSender, Reachable {
  /** the SMS_GATEWAY that chose it, as the readiness and metrics name it */
  readonly name: string
  /** present only on the development gateway, which keeps what it "sent" */
  readonly outbox?: SmsOutbox
  /** present on a gateway whose service pushes delivery reports to us */
  readonly reports?: SmsReports
}

export interface SmsOutbox {
  latest(phone: string): Promise<SmsOutboxEntry | undefined>
}

/** What a push of delivery reports found: reports about messages of ours, and the others, which were ignored. */
export interface ReportsTaken {
  taken: number
  ignored: number
}

export interface SmsReports {
  /** whether the secret part of the callback address is ours */
  acceptsToken(token: string): boolean
  /** records the delivery of the messages a push names; a report not about a message we sent is ignored */
  record(reports: readonly unknown[]): Promise<ReportsTaken>
}

/** The gateway's service refused the message or did not answer; the gateway has logged why. */
export class SmsUndelivered extends Error {
  constructor(readonly reason: string) {
    super(`SMS not sent: ${reason}`)
    this.name = 'SmsUndelivered'
  }
}

/**
 * Sends a notice that nothing waits for: false when it did not go out, which the gateway has
 * logged. Any other failure is thrown.
 */
export async function sendNotice(sms: SmsSender, phone: string, message: SmsMessage): Promise<boolean> {
  try {
    await sms.send(phone, message)
    return true
  } catch (error) {
    if (error instanceof SmsUndelivered) return false
    throw error
  }
}
