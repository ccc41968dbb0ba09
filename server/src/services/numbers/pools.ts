import type { Kysely } from 'kysely'
import { MINUTE, type Clock } from '../../clock.js'
import { mostTiedRandomNumbers, poolCounts } from '../../db/protection-numbers.js'
import type { Database } from '../../db/schema.js'

export interface NumberPool {
  cityCode: string
  cityName: string
  service: 'AX' | 'AXB'
  total: number
  /** AX: numbers free to sell now; AXB: numbers the busiest caller or callee of the city can still get */
  free: number
  low: boolean
}

/** A pool is low at a fifth of its numbers left, and never above two. */
export const lowMark = (total: number): number => Math.max(2, Math.ceil(total / 5))

/** The pools of every city that has numbers; cities sold out by having none are no pool. */
export async function numberPools(db: Kysely<Database>, now: Date): Promise<NumberPool[]> {
  const [counts, tied] = await Promise.all([poolCounts(db, now), mostTiedRandomNumbers(db, now)])
  return counts.flatMap((count) => {
    if (count.service_type !== 1 && count.service_type !== 2) return []
    const free = count.service_type === 1 ? count.free : Math.max(0, count.total - (tied.get(count.city_code) ?? 0))
    const service = count.service_type === 1 ? 'AX' : 'AXB'
    return [{ cityCode: count.city_code, cityName: count.city_name, service, total: count.total, free, low: free <= lowMark(count.total) }]
  })
}

export interface PoolLog {
  warn(fields: Record<string, unknown>, message: string): void
  error(fields: Record<string, unknown>, message: string): void
}

export const POOL_CHECK_MS = 5 * MINUTE

/**
 * Looks at the pools now and every five minutes, and logs a warning for a pool that runs low:
 * when it becomes low and whenever its count changes while it stays low, not on every look.
 */
export function watchNumberPools(db: Kysely<Database>, clock: Clock, log: PoolLog): { check(): Promise<void>; stop(): Promise<void> } {
  const told = new Map<string, number>()
  let running: Promise<void> = Promise.resolve()
  const look = async () => {
    for (const pool of await numberPools(db, clock())) {
      const key = `${pool.service} ${pool.cityCode}`
      if (!pool.low) told.delete(key)
      else if (told.get(key) !== pool.free) {
        told.set(key, pool.free)
        log.warn(
          { city: pool.cityCode, cityName: pool.cityName, service: pool.service, free: pool.free, total: pool.total },
          'number pool running low: stock it with npm run numbers',
        )
      }
    }
  }
  const check = () => {
    running = running.then(look).catch((error: unknown) => log.error({ err: error }, 'number pool check failed'))
    return running
  }
  void check()
  const timer = setInterval(() => void check(), POOL_CHECK_MS)
  timer.unref()
  return {
    check,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
