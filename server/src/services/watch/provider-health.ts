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
  outcome: 'success' | 'failure'
  durationMs: number
}

/** What the server last learnt of one provider. */
export interface ProviderState {
  kind: string
  /** the provider's own name ("sandbox", ...), where it has one */
  name: string | null
  calls: number
  failures: number
  last: { method: string; outcome: ProviderCall['outcome']; at: Date } | null
}

/**
 * Every call of every provider ends here: how many, how many failed, and the last outcome, which
 * readiness reads; each call is also handed on (to the metrics).
 */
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
      this.#states.set(kind, { kind, name: typeof provider.name === 'string' ? provider.name : null, calls: 0, failures: 0, last: null })
    }
  }

  report(call: ProviderCall): void {
    const state = this.#states.get(call.kind)
    if (state) {
      state.calls += 1
      if (call.outcome === 'failure') state.failures += 1
      state.last = { method: call.method, outcome: call.outcome, at: this.clock() }
    }
    this.observe(call)
  }

  providers(): { state: ProviderState; provider: Reachable }[] {
    return [...this.#states.values()].map((state) => ({ state, provider: this.#providers.get(state.kind) ?? {} }))
  }
}
