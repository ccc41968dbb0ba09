import type { ServerDeps } from '../../deps.js'
import type { IdentityVerdict } from '../identity/provider.js'
import { instrumentProvider } from './instrument.js'
import type { ProviderHealth } from './provider-health.js'

/**
 * The deps with every outside party's calls reported to `health`, each under its place in the
 * deps. A provider instrumented already (main does so for the calls it makes outside requests)
 * stays as it is.
 */
export function watchedDeps(deps: ServerDeps, health: ProviderHealth): ServerDeps {
  return {
    ...deps,
    payment: instrumentProvider(health, 'payment', deps.payment),
    sms: instrumentProvider(health, 'sms', deps.sms),
    // a verifier answers "unavailable" instead of throwing when its service cannot be reached
    identity: instrumentProvider(health, 'identity', deps.identity, {
      failed: (verdict) => (verdict as IdentityVerdict).outcome === 'unavailable',
    }),
    telephony: instrumentProvider(health, 'telephony', deps.telephony),
    payouts: instrumentProvider(health, 'payouts', deps.payouts),
    alertSms: instrumentProvider(health, 'alertSms', deps.alertSms),
  }
}
