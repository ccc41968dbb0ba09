import type { ProviderHealth } from './provider-health.js'

export interface InstrumentOptions {
  /** an answer that says the service could not be reached, for providers that answer so instead of throwing */
  failed?: (answer: unknown) => boolean
  /** what a call's arguments say it is about, for the metrics (a text message's kind) */
  detail?: (args: readonly unknown[]) => string | null
}

const instrumented = new WeakSet<object>()

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'

/**
 * The provider as it is, with every call of a method that answers a promise reported to `health`:
 * how long it took and whether it failed (it threw, or `failed` says so of its answer). Any
 * provider is covered without knowing of it. A method answering at once (signing a payment sheet,
 * checking a notification) asks no outside service and is not counted; neither is `ping`, which
 * readiness reports itself. Instrumenting an instrumented provider answers it unchanged.
 */
export function instrumentProvider<P extends object>(health: ProviderHealth, kind: string, provider: P, options: InstrumentOptions = {}): P {
  if (instrumented.has(provider)) return provider
  health.register(kind, provider)
  const wrappers = new Map<PropertyKey, { original: (...args: unknown[]) => unknown; wrapper: (...args: unknown[]) => unknown }>()

  const wrap =
    (method: string, original: (...args: unknown[]) => unknown) =>
    (...args: unknown[]): unknown => {
      const started = performance.now()
      const report = (outcome: 'success' | 'failure') =>
        health.report({ kind, method, outcome, durationMs: performance.now() - started, detail: options.detail?.(args) ?? null })
      // called on the provider itself, so that its private fields stay its own
      const answer = original.apply(provider, args)
      if (!isThenable(answer)) return answer
      return Promise.resolve(answer).then(
        (value) => {
          report(options.failed?.(value) ? 'failure' : 'success')
          return value
        },
        (error: unknown) => {
          report('failure')
          throw error
        },
      )
    }

  const proxy = new Proxy(provider, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property)
      if (typeof value !== 'function' || typeof property === 'symbol' || property === 'ping' || property === 'constructor') return value
      const known = wrappers.get(property)
      if (known?.original === value) return known.wrapper
      const original = value as (...args: unknown[]) => unknown
      const wrapper = wrap(property, original)
      wrappers.set(property, { original, wrapper })
      return wrapper
    },
  })
  instrumented.add(proxy)
  return proxy
}
