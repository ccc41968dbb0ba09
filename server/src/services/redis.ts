import { Redis } from 'ioredis'

interface RedisLog {
  warn(fields: Record<string, unknown>, message: string): void
  info(message: string): void
}

/** A command waits no longer for an answer; past it the request is answered busy. */
const COMMAND_TIMEOUT_MS = 2000

/**
 * A connection to the Redis at `url` that every instance shares, ready when this resolves; an
 * unreachable Redis fails the start. While it is away, commands fail at once instead of waiting
 * in a queue, and it is reconnected to in the background. The address, which may hold a
 * password, is never logged.
 */
export async function connectRedis(url: string, log: RedisLog): Promise<Redis> {
  const redis = new Redis(url, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    commandTimeout: COMMAND_TIMEOUT_MS,
    connectTimeout: 5000,
  })
  let away = false
  redis.on('error', (error: Error) => {
    if (away) return
    away = true
    log.warn({ err: { message: error.message } }, 'Redis unreachable: rate-limited requests are answered busy until it is back')
  })
  redis.on('ready', () => {
    if (!away) return
    away = false
    log.info('Redis reachable again')
  })
  try {
    await redis.connect()
  } catch (error) {
    redis.disconnect()
    throw new Error(`the Redis of REDIS_URL is unreachable: ${(error as Error).message}`, { cause: error })
  }
  return redis
}
