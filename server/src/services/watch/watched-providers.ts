import type { ServerDeps } from '../../deps.js'
import type { IdentityVerdict } from '../identity/provider.js'
import type { SmsMessage } from '../sms/messages.js'
import { TelephonyRefusal } from '../telephony/provider.js'
import { instrumentProvider, type InstrumentOptions } from './instrument.js'
import type { ProviderHealth } from './provider-health.js'

/** The outside parties of the server, each watched under its place in the deps. */
export type WatchedProviders = Pick<ServerDeps, 'payment' | 'telephony' | 'sms' | 'identity' | 'payouts'>

const options: { [K in keyof WatchedProviders]: InstrumentOptions } = {
  // a provider that keeps orders of its own is asked about them too
  payment: { parts: ['orders'] },
  // a number or a peer the platform turns down is its answer, not the platform out of reach
  telephony: { refused: (error) => error instanceof TelephonyRefusal && error.reason !== 'unavailable' },
  // the metrics count messages by their kind
  sms: { detail: (args) => (args[1] as SmsMessage | undefined)?.kind ?? null },
  // a verifier answers "unavailable" instead of throwing when its service cannot be reached
  identity: { failed: (verdict) => (verdict as IdentityVerdict).outcome === 'unavailable' },
  payouts: {},
}

/** One provider with its calls reported to `health`; one instrumented already stays as it is. */
export const watchProvider = <K extends keyof WatchedProviders>(health: ProviderHealth, kind: K, provider: WatchedProviders[K]) =>
  instrumentProvider(health, kind, provider, options[kind])

/** The providers with every call reported to `health`. */
export function watchProviders(health: ProviderHealth, providers: WatchedProviders): WatchedProviders {
  return {
    payment: watchProvider(health, 'payment', providers.payment),
    telephony: watchProvider(health, 'telephony', providers.telephony),
    sms: watchProvider(health, 'sms', providers.sms),
    identity: watchProvider(health, 'identity', providers.identity),
    payouts: watchProvider(health, 'payouts', providers.payouts),
  }
}
