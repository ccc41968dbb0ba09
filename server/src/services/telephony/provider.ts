import type { Reachable } from '../watch/provider-health.js'

/** What the carrier platform is asked to bind for one call: A reaches B through X. */
export interface BindRequest {
  /** the caller's own phone */
  a: string
  /** the protection number the other party sees */
  x: string
  b: string
  /** whether the platform records the call */
  record: boolean
}

/** What the platform reports once a bound call has ended. */
export interface CallEnd {
  bindingId: string
  durationS: number
  /** the recording's audio, when the call was recorded */
  recording: { contentType: string; data: Uint8Array } | null
}

/**
 * The carrier platform that binds protection numbers for calls and reports their end; the
 * sandbox plays that part in development, and a real platform plugs in behind it.
 */
export interface TelephonyProvider extends Reachable {
  readonly name: string
  /** binds the call and answers the platform's id of the binding */
  bind(request: BindRequest): Promise<{ bindingId: string }>
}

export type CallEndReport = (end: CallEnd) => Promise<void>
