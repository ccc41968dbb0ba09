import type { Clock } from '../../clock.js'

/** A provider whose service can be asked whether it is reachable, without doing anything. */
export interface Reachable {
  /** resolves when the provider's service answers; throws when it cannot be reached */
  ping?(): Promise<void>
}

/** One call of a provider's method, as it ended. */
export interface ProviderCall {
  /** the provider's place in the server: payment, sms, telephony... */
  kind: string
  method: string
  /** `refused`: the service answered, turning the request down; `failure`: no usable answer came */
  outcome: 'success' | 'refused' | 'failure'
  durationMs: number
  /** what the call was about, where its provider says (a text message's kind) */
  detail: string | null
}

/** What the server last learnt of one provider. */
export interface ProviderState {
  kind: string
  /** the provider's own name ("sandbox", ...), where it has one */
  name: string | null
  last: { method: string; outcome: ProviderCall['outcome']; at: Date } | null
}

/** Every call of every provider ends here: its last outcome is kept for readiness, and each call is handed on to the metrics. */
export class ProviderHealth {
  readonly #states = new Map<string, ProviderState>()
  readonly #providers = new Map<string, Reachable>()

  constructor(
    private readonly clock: Clock,
    private readonly observe: (call: ProviderCall) => void = () => undefined,
  ) {}

  /** names a provider before its first call, so readiness lists it */
  register(kind: string, provider: Reachable & { name?: unknown }): void {
    this.#providers.set(kind, provider)
    if (!this.#states.has(kind)) {
      this.#states.set(kind, { kind, name: typeof provider.name === 'string' ? provider.name : null, last: null })
    }
  }

  report(call: ProviderCall): void {
    const state = this.#states.get(call.kind)
    if (state) state.last = { method: call.method, outcome: call.outcome, at: this.clock() }
    this.observe(call)
  }

  providers(): { state: ProviderState; provider: Reachable }[] {
    return [...this.#states.values()].map((state) => ({ state, provider: this.#providers.get(state.kind) ?? {} }))
  }
}
