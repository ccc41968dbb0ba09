import type { Reachable } from '../watch/provider-health.js'

/** What an identity-verification service is asked: whether name, ID number and phone belong to one person. */
export interface IdentityCheck {
  name: string
  /** the ID number in full; it leaves the server only towards the provider */
  idCard: string
  /** the account's own phone, which real services check against the holder's registered one */
  phone: string
}

/**
 * The service's answer. `mismatch`: it refuses the three as one person's. `unavailable`: no
 * answer could be had (down, timed out, out of credit), which is never a pass; `reason` says
 * why for the log and carries neither the name nor the number.
 */
export type IdentityVerdict = { outcome: 'verified' } | { outcome: 'mismatch' } | { outcome: 'unavailable'; reason: string }

/**
 * Verifies a holder's identity. A real provider answers `unavailable` where it cannot reach its
 * service rather than throwing; the sandbox stands in until one is chosen.
 */
export interface IdentityVerifier extends Reachable {
  readonly name: string
  verify(check: IdentityCheck): Promise<IdentityVerdict>
}
