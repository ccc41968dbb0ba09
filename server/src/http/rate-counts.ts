import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor, RateLimitPluginOptions } from '@fastify/rate-limit'
import type { Redis } from 'ioredis'
import type { Kysely } from 'kysely'
import { countHit, deleteEndedCounts } from '../db/rate-counts.js'
import type { Database } from '../db/schema.js'

/** Where the rate-limit counts are kept: in the Redis of REDIS_URL, else in the database every instance shares. */
export type RateCounts = { redis: Redis } | { db: Kysely<Database> }

/** The rate-limit plugin's options that put its counts where `counts` says. */
export function rateCountOptions(counts: RateCounts, windowMs: number): Pick<RateLimitPluginOptions, 'redis' | 'nameSpace' | 'store'> {
  return 'redis' in counts ? { redis: counts.redis, nameSpace: 'vexano-rate-' } : { store: databaseStore(counts.db, windowMs) }
}

/**
 * One atomic upsert per hit, so hits of several instances at once all count; a window that
 * ended starts anew on its next hit, and ended windows are deleted once a window.
 */
function databaseStore(db: Kysely<Database>, windowMs: number): FastifyRateLimitStoreCtor {
  let sweptAt = Date.now()
  const sweep = async (now: Date): Promise<void> => {
    if (now.getTime() - sweptAt < windowMs) return
    sweptAt = now.getTime()
    await deleteEndedCounts(db, now)
  }
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      const now = new Date()
      sweep(now)
        .then(() => countHit(db, key, now, timeWindow))
        .then(
          ({ hits, endsAt }) => callback(null, { current: hits, ttl: endsAt.getTime() - now.getTime() }),
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
        )
    }

    // the counters tell themselves apart by their keys
    child(): FastifyRateLimitStore {
      return this
    }
  }
}
