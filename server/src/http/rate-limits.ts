import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit'
import { Code, operations, operationKey, type OperationKey } from '@vexano/contract'
import { ADMIN_API_BASE, adminOperations } from '@vexano/contract/admin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { RateLimits } from '../config.js'
import { Refusal } from '../envelope.js'
import { rateCountOptions, type RateCounts } from './rate-counts.js'

type Counter = (request: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>

/** The console's steps before a login, which guess passwords, codes and links: counted as the app's logins. */
const consoleSignIns = adminOperations
  .filter((operation) => operation.role === 'public')
  .map((operation) => `${ADMIN_API_BASE}${operation.path}`)

/**
 * What is counted: the operations that send an SMS code, logging in (to the app and the console),
 * the change of phone, which guesses codes as a login does, and the import of the phone's contacts,
 * the heaviest write a user can send.
 */
const limited: { name: string; keys: OperationKey[]; urls?: string[]; perAddress: keyof RateLimits; total: keyof RateLimits }[] = [
  { name: 'sms', keys: ['common.userGetSmsCode', 'common.sendSms'], perAddress: 'smsCodesPerAddress', total: 'smsCodesTotal' },
  { name: 'login', keys: ['common.userAppLogin'], urls: consoleSignIns, perAddress: 'loginsPerAddress', total: 'loginsTotal' },
  { name: 'phone', keys: ['common.userPhone'], perAddress: 'loginsPerAddress', total: 'loginsTotal' },
  { name: 'import', keys: ['common.userIdsCreate'], perAddress: 'importsPerAddress', total: 'importsTotal' },
]

const tooMany = (seconds: number): Refusal => new Refusal(Code.tooFrequent, `操作过于频繁，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`)

/**
 * Counts requests per client address and for everybody together, and refuses with 429 past
 * either limit. The counts are kept where every instance sees them (see rate-counts.ts), so
 * behind a load balancer the instances together allow what one would. Registered before the
 * routes, whose options it extends.
 */
export async function limitRates(app: FastifyInstance, limits: RateLimits, counts: RateCounts): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, ...rateCountOptions(counts, limits.windowMs) })
  const hooks = new Map<string, (request: FastifyRequest) => Promise<void>>()
  for (const group of limited) {
    // every counter has keys of its own in the one store
    const perAddress = app.createRateLimit({
      max: limits[group.perAddress],
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `${group.name}:${normalizeIP(request.ip)}`,
    }) as Counter
    const total = app.createRateLimit({
      max: limits[group.total],
      timeWindow: limits.windowMs,
      keyGenerator: () => `${group.name}:everybody`,
    }) as Counter
    const check = async (request: FastifyRequest): Promise<void> => {
      // one address past its own limit does not use up everybody's
      for (const counter of [perAddress, total]) {
        const count = await counter(request)
        if (!count.isAllowed && count.isExceeded) throw tooMany(count.ttlInSeconds ?? limits.windowMs / 1000)
      }
    }
    for (const operation of operations) {
      if (group.keys.includes(operationKey(operation) as OperationKey)) hooks.set(`/api/${operation.path}`, check)
    }
    for (const url of group.urls ?? []) hooks.set(url, check)
  }
  app.addHook('onRoute', (route) => {
    const check = hooks.get(route.url)
    if (!check) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    // counted before anything else runs, a login's token check included
    route.onRequest = [check, ...own]
  })
}
