import type { SmsOutboxEntry } from '@vexano/contract'

/** Delivers an SMS code to a phone. */
export interface SmsGateway {
  sendCode(phone: string, code: string): Promise<void>
  /** present only on the development gateway, which keeps what it "sent" */
  readonly outbox?: SmsOutbox
}

export interface SmsOutbox {
  latest(phone: string): Promise<SmsOutboxEntry | undefined>
}
