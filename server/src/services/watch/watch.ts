import type { Kysely } from 'kysely'
import type { Clock } from '../../clock.js'
import { watchOf } from '../../db/engine/connect.js'
import type { Database } from '../../db/schema.js'
import { createMetrics, type Metrics } from './metrics.js'
import { ProviderHealth } from './provider-health.js'

/** What an operator watches the server by: the providers' health, which readiness reads, and the metrics. */
export interface Watch {
  health: ProviderHealth
  metrics: Metrics
}

/** The watch of one server; its database's queries are timed from now on. */
export function createWatch(db: Kysely<Database>, clock: Clock): Watch {
  const metrics = createMetrics(db)
  watchOf(db).observeQueries((query) => metrics.query(query))
  return { metrics, health: new ProviderHealth(clock, (call) => metrics.providerCall(call)) }
}
