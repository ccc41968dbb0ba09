import type { SmsOutboxEntry } from '@vexano/contract'
import type { Reachable } from '../watch/provider-health.js'

/** Delivers an SMS code to a phone. */
export interface SmsGateway extends Reachable {
  sendCode(phone: string, code: string): Promise<void>
  /** present only on the development gateway, which keeps what it "sent" */
  readonly outbox?: SmsOutbox
}

export interface SmsOutbox {
  latest(phone: string): Promise<SmsOutboxEntry | undefined>
}
