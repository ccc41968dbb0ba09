import type { IdentityCheck, IdentityVerdict, IdentityVerifier } from '../../src/services/identity/provider.js'

/** A provider whose verdict the test sets, and which keeps every check it was asked. */
export function scriptedIdentity(verdict: IdentityVerdict | Error = { outcome: 'verified' }) {
  const asked: IdentityCheck[] = []
  const provider = {
    name: 'scripted',
    asked,
    verdict,
    async verify(check: IdentityCheck): Promise<IdentityVerdict> {
      asked.push(check)
      if (provider.verdict instanceof Error) throw provider.verdict
      return provider.verdict
    },
  } satisfies IdentityVerifier & { asked: IdentityCheck[]; verdict: IdentityVerdict | Error }
  return provider
}
