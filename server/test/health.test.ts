import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { migrations } from '../src/db/engine/migrate.js'
import type { IdentityVerdict, IdentityVerifier } from '../src/services/identity/provider.js'
import { instrumentProvider } from '../src/services/watch/instrument.js'
import { ProviderHealth, type ProviderCall } from '../src/services/watch/provider-health.js'
import { FAILURE_HOLD_MS, readiness as readinessOf, type ReadinessReport } from '../src/services/watch/readiness.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const readiness = async () => {
  const response = await server.app.inject({ method: 'GET', url: '/readyz' })
  return { status: response.statusCode, report: response.json<ReadinessReport>() }
}

/** An identity provider whose answer, and whether its service answers a ping, the test sets. */
function switchableIdentity(options: { pings: boolean }) {
  const provider = {
    name: 'switchable',
    verdict: { outcome: 'verified' } as IdentityVerdict | Error,
    reachable: true as boolean,
    async verify(): Promise<IdentityVerdict> {
      if (provider.verdict instanceof Error) throw provider.verdict
      return provider.verdict
    },
    ...(options.pings && {
      async ping(): Promise<void> {
        if (!provider.reachable) throw new Error('connect ECONNREFUSED 10.1.2.3:443')
      },
    }),
  } satisfies IdentityVerifier & { verdict: IdentityVerdict | Error; reachable: boolean }
  return provider
}

const verifyRealName = (token: string) =>
  server.post('/api/user/verify', { xieyi: '1', name: '张三', id_card: '11010519491231002X', phone: '13800000001' }, token)

describe('GET /healthz', () => {
  it('answers while the process runs, whatever the database does', async () => {
    server = await testServer()
    await server.db.destroy()
    const response = await server.app.inject({ method: 'GET', url: '/healthz' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 'ok' })
  })
})

describe('GET /readyz', () => {
  it('is ready on a migrated database and lists every provider, none called yet', async () => {
    server = await testServer()
    const { status, report } = await readiness()
    expect(status).toBe(200)
    expect(report).toMatchObject({ status: 'ready', notReady: [], database: 'ok', pendingMigrations: [] })
    expect(Object.keys(report.providers).sort()).toEqual(['identity', 'payment', 'payouts', 'sms', 'telephony'])
    expect(report.providers.payment).toEqual({ name: 'sandbox', ready: true, last: 'no calls yet' })
  })

  it('is not ready once the server stops, while it still answers', async () => {
    server = await testServer()
    let release = (): void => undefined
    // something still to finish holds the close open, as a request in flight does while the server drains
    server.app.addHook('preClose', () => new Promise<void>((resolve) => (release = resolve)))
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const closing = server.app.close()
    try {
      const response = await fetch(`${address}/readyz`)
      expect(response.status).toBe(503)
      expect(await response.json()).toMatchObject({ status: 'not ready', notReady: ['stopping'], database: 'ok' })
    } finally {
      release()
      await closing
    }
  })

  it('is not ready while a migration of this build has not run, and names it', async () => {
    server = await testServer()
    const newest = Object.keys(migrations).at(-1) ?? ''
    await sql`delete from kysely_migration where name = ${newest}`.execute(server.db)
    const { status, report } = await readiness()
    expect(status).toBe(503)
    expect(report).toMatchObject({ status: 'not ready', notReady: ['migrations'], database: 'ok', pendingMigrations: [newest] })
  })

  it('is not ready when the database does not answer, and says no more than that', async () => {
    server = await testServer()
    await server.db.destroy()
    const { status, report } = await readiness()
    expect(status).toBe(503)
    expect(report).toMatchObject({ status: 'not ready', notReady: ['database'], database: 'not answering', pendingMigrations: null })
    // the report is made of its own words: no error text, address or user name of the database
    expect(JSON.stringify(report)).not.toMatch(/destroyed|postgres|127\.0\.0\.1|memory|Error/i)
  })

  it.each([
    ['answers that it cannot be reached', { outcome: 'unavailable', reason: 'timed out' } as const],
    ['throws', new Error('socket hang up')],
  ])('counts a provider that %s as failed until a later call succeeds', async (_case, failure) => {
    const identity = switchableIdentity({ pings: false })
    server = await testServer({ identity })
    const token = await server.login('13800000001')
    identity.verdict = failure
    await verifyRealName(token)

    const failed = await readiness()
    expect(failed.status).toBe(503)
    expect(failed.report.notReady).toEqual(['identity'])
    expect(failed.report.providers.identity).toEqual({ name: 'switchable', ready: false, last: 'call failed' })

    identity.verdict = { outcome: 'verified' }
    await verifyRealName(token)
    const recovered = await readiness()
    expect(recovered.status).toBe(200)
    expect(recovered.report.providers.identity).toEqual({ name: 'switchable', ready: true, last: 'call succeeded' })
  })

  it('lets a failed call of a provider without a ping hold it back only for a while, since no call may come to clear it', async () => {
    const identity = switchableIdentity({ pings: false })
    server = await testServer({ identity })
    const token = await server.login('13800000001')
    identity.verdict = new Error('socket hang up')
    await verifyRealName(token)
    server.advance(FAILURE_HOLD_MS - 1000)
    expect((await readiness()).status).toBe(503)
    server.advance(2000)
    const later = await readiness()
    expect(later.status).toBe(200)
    expect(later.report.providers.identity).toMatchObject({ ready: true, last: 'call failed a while ago' })
  })

  it("pings a provider that can be pinged, and follows the ping's answer over an older call", async () => {
    const identity = switchableIdentity({ pings: true })
    server = await testServer({ identity })
    const token = await server.login('13800000001')
    await verifyRealName(token)
    identity.reachable = false
    // a call that succeeded a moment ago needs no ping
    expect((await readiness()).report.providers.identity).toMatchObject({ ready: true, last: 'call succeeded' })

    server.advance(60_000)
    const down = await readiness()
    expect(down.status).toBe(503)
    expect(down.report.providers.identity).toMatchObject({ ready: false, last: 'unreachable' })
    expect(JSON.stringify(down.report)).not.toContain('10.1.2.3')

    identity.reachable = true
    const up = await readiness()
    expect(up.status).toBe(200)
    expect(up.report.providers.identity).toMatchObject({ ready: true, last: 'reachable' })
  })
})

describe('an instrumented provider', () => {
  /** A provider of the shape a real one may have: a class with private state, a method that answers at once, a part that calls out too. */
  class Carrier {
    readonly name = 'carrier'
    #bound = 0
    async bind(fail: boolean | 'turned down'): Promise<{ bindingId: string }> {
      if (fail === 'turned down') throw new Error('number turned down')
      if (fail) throw new Error('refused')
      this.#bound += 1
      return { bindingId: `b${this.#bound}` }
    }
    sign(text: string): string {
      return `${text}.${this.#bound}`
    }
    readonly orders = {
      query: async (orderId: string) => ({ orderId, state: 'open' }),
    }
  }

  it('reports every call that answers a promise, keeps the provider working as it was, and is instrumented once', async () => {
    const calls: ProviderCall[] = []
    const health = new ProviderHealth(
      () => new Date(),
      (call) => calls.push(call),
    )
    const carrier = instrumentProvider(health, 'telephony', new Carrier(), { parts: ['orders'] })
    expect(instrumentProvider(health, 'telephony', carrier)).toBe(carrier)

    expect(await carrier.bind(false)).toEqual({ bindingId: 'b1' })
    await expect(carrier.bind(true)).rejects.toThrow('refused')
    expect(carrier.sign('sheet')).toBe('sheet.1')
    expect(carrier.name).toBe('carrier')
    expect(await carrier.orders.query('o1')).toEqual({ orderId: 'o1', state: 'open' })

    expect(calls.map(({ kind, method, outcome }) => ({ kind, method, outcome }))).toEqual([
      { kind: 'telephony', method: 'bind', outcome: 'success' },
      { kind: 'telephony', method: 'bind', outcome: 'failure' },
      { kind: 'telephony', method: 'orders.query', outcome: 'success' },
    ])
    expect(calls.every((call) => call.durationMs >= 0)).toBe(true)
    const [entry] = health.providers()
    expect(entry?.state).toMatchObject({ kind: 'telephony', name: 'carrier', last: { method: 'orders.query', outcome: 'success' } })
  })

  it("counts the service's own refusal as an answer: the provider is reachable and stays ready", async () => {
    server = await testServer()
    const calls: ProviderCall[] = []
    const health = new ProviderHealth(server.now, (call) => calls.push(call))
    const carrier = instrumentProvider(health, 'telephony', new Carrier(), {
      refused: (error) => (error as Error).message === 'number turned down',
    })
    await expect(carrier.bind('turned down')).rejects.toThrow('number turned down')
    expect(calls.map((call) => call.outcome)).toEqual(['refused'])
    const report = await readinessOf(server.db, health, server.now, { warn: () => undefined }, false)
    expect(report.providers.telephony).toEqual({ name: 'carrier', ready: true, last: 'call refused' })
    await expect(carrier.bind(true)).rejects.toThrow('refused')
    expect((await readinessOf(server.db, health, server.now, { warn: () => undefined }, false)).notReady).toEqual(['telephony'])
  })
})
