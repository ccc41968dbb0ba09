import type { Kysely } from 'kysely'
import type { Clock } from '../../clock.js'
import { pendingMigrations } from '../../db/engine/migrate.js'
import type { Database } from '../../db/schema.js'
import type { ProviderCall, ProviderHealth, ProviderState, Reachable } from './provider-health.js'

/** How long the database and a provider's ping may take before they count as not answering. */
const ANSWER_WITHIN_MS = 3000
/** A provider that succeeded this recently is not pinged again. */
const FRESH_MS = 10_000
/**
 * A failed call keeps a provider that cannot be pinged not ready this long, unless a later call
 * succeeds: once out of a load balancer's rotation no call may come to clear it.
 */
export const FAILURE_HOLD_MS = 30_000

export interface ProviderReadiness {
  name: string | null
  ready: boolean
  last: 'no calls yet' | 'call succeeded' | 'call refused' | 'call failed' | 'call failed a while ago' | 'reachable' | 'unreachable'
}

/**
 * What readiness answers, to anyone who asks: plain words, never an error's text, an address or a
 * key, nor how much the providers are asked (the metrics, which are not public, count that).
 */
export interface ReadinessReport {
  status: 'ready' | 'not ready'
  /** what is not ready: "stopping", "database", "migrations", or a provider's kind */
  notReady: string[]
  database: 'ok' | 'not answering'
  /** null while the database does not answer */
  pendingMigrations: string[] | null
  providers: Record<string, ProviderReadiness>
}

export interface ReadinessLog {
  warn(fields: Record<string, unknown>, message: string): void
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * Whether this instance can serve: it is not stopping, the database answers and has run every
 * migration of this build, and every provider either answers its ping or, without one, did not
 * fail its last call.
 */
export async function readiness(
  db: Kysely<Database>,
  health: ProviderHealth,
  clock: Clock,
  log: ReadinessLog,
  stopping: boolean,
): Promise<ReadinessReport> {
  const [pending, providers] = await Promise.all([
    within(pendingMigrations(db), ANSWER_WITHIN_MS).catch((error: unknown) => {
      log.warn({ err: error }, 'readiness: the database does not answer')
      return null
    }),
    Promise.all(
      health.providers().map(async ({ state, provider }) => [state.kind, await providerReadiness(health, state, provider, clock)] as const),
    ),
  ])
  const notReady = [
    ...(stopping ? ['stopping'] : []),
    ...(pending === null ? ['database'] : pending.length > 0 ? ['migrations'] : []),
    ...providers.filter(([, provider]) => !provider.ready).map(([kind]) => kind),
  ]
  return {
    status: notReady.length === 0 ? 'ready' : 'not ready',
    notReady,
    database: pending === null ? 'not answering' : 'ok',
    pendingMigrations: pending,
    providers: Object.fromEntries(providers),
  }
}

const pings = new WeakMap<Reachable, Promise<void>>()

async function providerReadiness(health: ProviderHealth, state: ProviderState, provider: Reachable, clock: Clock): Promise<ProviderReadiness> {
  const age = (at: Date) => clock().getTime() - at.getTime()
  const fresh = state.last !== null && state.last.outcome !== 'failure' && age(state.last.at) < FRESH_MS
  if (provider.ping && !fresh) await pingOnce(health, state.kind, provider, provider.ping.bind(provider))
  const { last } = state
  const { name } = state
  if (last === null) return { name, ready: true, last: 'no calls yet' }
  const pinged = last.method === 'ping'
  if (last.outcome === 'refused') return { name, ready: true, last: 'call refused' }
  if (last.outcome === 'success') return { name, ready: true, last: pinged ? 'reachable' : 'call succeeded' }
  if (pinged) return { name, ready: false, last: 'unreachable' }
  const held = age(last.at) < FAILURE_HOLD_MS
  return { name, ready: !held, last: held ? 'call failed' : 'call failed a while ago' }
}

/** One ping at a time per provider, however many readiness checks ask at once. */
function pingOnce(health: ProviderHealth, kind: string, provider: Reachable, ping: () => Promise<void>): Promise<void> {
  let running = pings.get(provider)
  if (!running) {
    const started = performance.now()
    const report = (outcome: ProviderCall['outcome']) =>
      health.report({ kind, method: 'ping', outcome, durationMs: performance.now() - started, detail: null })
    running = within(ping(), ANSWER_WITHIN_MS)
      .then(
        () => report('success'),
        () => report('failure'),
      )
      .finally(() => pings.delete(provider))
    pings.set(provider, running)
  }
  return running
}
