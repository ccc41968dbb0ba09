import type { ProviderCall, ProviderHealth } from './provider-health.js'

export interface InstrumentOptions {
  /** an answer that says the service could not be reached, for providers that answer so instead of throwing */
  failed?: (answer: unknown) => boolean
  /** an error that is the service's own answer (it turned the request down), not a failure to reach it */
  refused?: (error: unknown) => boolean
  /** what a call's arguments say it is about, for the metrics (a text message's kind) */
  detail?: (args: readonly unknown[]) => string | null
  /** parts of the provider that call its service too (a payment provider's `orders`), counted as "orders.query" */
  parts?: readonly string[]
}

type Method = (...args: unknown[]) => unknown

const instrumented = new WeakSet<object>()

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'

/**
 * The provider as it is, with every call of a method that answers a promise reported to `health`:
 * how long it took and whether it failed (it threw, or `failed` says so of its answer) or the
 * service turned it down (`refused` says so of what it threw). Any
 * provider is covered without knowing of it. A method answering at once (signing a payment sheet,
 * checking a notification) asks no outside service and is not counted; neither is `ping`, which
 * readiness reports itself. Instrumenting an instrumented provider answers it unchanged.
 */
export function instrumentProvider<P extends object>(health: ProviderHealth, kind: string, provider: P, options: InstrumentOptions = {}): P {
  if (instrumented.has(provider)) return provider
  health.register(kind, provider)
  return watched(health, kind, provider, options, '')
}

function watched<P extends object>(health: ProviderHealth, kind: string, provider: P, options: InstrumentOptions, prefix: string): P {
  const methods = new Map<PropertyKey, { original: Method; wrapper: Method }>()
  const parts = new Map<PropertyKey, { original: object; part: object }>()

  const wrap =
    (method: string, original: Method): Method =>
    (...args) => {
      const started = performance.now()
      const report = (outcome: ProviderCall['outcome']) =>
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
          report(options.refused?.(error) ? 'refused' : 'failure')
          throw error
        },
      )
    }

  const proxy = new Proxy(provider, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property)
      if (typeof property === 'symbol') return value
      if (typeof value === 'object' && value !== null && options.parts?.includes(property)) {
        const known = parts.get(property)
        if (known?.original === value) return known.part
        const part = watched(health, kind, value, { ...options, parts: [] }, `${prefix}${property}.`)
        parts.set(property, { original: value, part })
        return part
      }
      if (typeof value !== 'function' || property === 'ping' || property === 'constructor') return value
      const known = methods.get(property)
      if (known?.original === value) return known.wrapper
      const wrapper = wrap(`${prefix}${property}`, value as Method)
      methods.set(property, { original: value as Method, wrapper })
      return wrapper
    },
  })
  instrumented.add(proxy)
  return proxy
}
