import { Code } from '@vexano/contract'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { SmsUndelivered } from '../src/services/sms/gateway.js'
import { testServer, type TestServer } from './support/test-server.js'
import { axOrder, firstBatch, notify, payResult, validIds, verifiedUser } from './numbers/support.js'

let server: TestServer
afterEach(() => server?.close())

const TOKEN = 'metrics-token-of-at-least-32-characters'

const scrape = (request: Partial<InjectOptions> = {}) => server.app.inject({ method: 'GET', url: '/metrics', ...request })

/** The value of one sample of the text format, by its name and exactly its labels; undefined when absent. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels)
    .map(([label, value]) => `${label}="${value}"`)
    .sort()
    .join(',')
  for (const line of text.split('\n')) {
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line)
    if (!match || match[1] !== name) continue
    const given = (match[2] ?? '').split(',').filter(Boolean).sort().join(',')
    if (given === wanted) return Number(match[3])
  }
  return undefined
}

describe('GET /metrics', () => {
  it('counts the operations answered, by operation and code, with their times, SMS, provider calls and queries', async () => {
    server = await testServer()
    const token = await server.login('13800000001')
    await server.get('/api/user/info', token)
    await server.get('/api/user/info', token)
    expect((await server.get('/api/user/info', 'not-a-token')).code).toBe(Code.loginExpired)
    await server.get('/api/user/info?token=secret-in-the-address', token)

    const response = await scrape()
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    const text = response.body
    // the operation, never the address asked for
    expect(sample(text, 'vexano_http_requests_total', { operation: 'user/info', status: '200', code: '200' })).toBe(3)
    expect(sample(text, 'vexano_http_requests_total', { operation: 'user/info', status: '200', code: '1020' })).toBe(1)
    expect(sample(text, 'vexano_http_requests_total', { operation: 'user/phone_login', status: '200', code: '200' })).toBe(1)
    expect(sample(text, 'vexano_http_request_duration_seconds_count', { operation: 'user/info' })).toBe(4)
    expect(text).not.toContain('secret-in-the-address')

    expect(sample(text, 'vexano_sms_total', { kind: 'code', result: 'sent' })).toBe(1)
    expect(sample(text, 'vexano_provider_calls_total', { provider: 'sms', method: 'send', result: 'success' })).toBe(1)
    expect(sample(text, 'vexano_provider_call_duration_seconds_count', { provider: 'sms', method: 'send' })).toBe(1)
    expect(sample(text, 'vexano_db_query_duration_seconds_count', { kind: 'select', result: 'ok' })).toBeGreaterThan(4)
    expect(sample(text, 'process_cpu_seconds_total')).toBeGreaterThan(0)
  })

  it('tells the pool of a database engine that has one (PostgreSQL), and nothing of a pool otherwise', async () => {
    server = await testServer()
    const text = (await scrape()).body
    const postgres = (process.env.TEST_DATABASE_URL ?? '').startsWith('postgres')
    if (postgres) {
      expect(sample(text, 'vexano_db_pool_connections', { state: 'max' })).toBe(10)
      expect(sample(text, 'vexano_db_pool_connections', { state: 'total' })).toBeGreaterThan(0)
      expect(sample(text, 'vexano_db_pool_connections', { state: 'waiting' })).toBe(0)
    } else {
      expect(text).not.toContain('vexano_db_pool_connections')
    }
  })

  it('counts the SMS codes the gateway took and those it failed', async () => {
    let gatewayDown = false
    server = await testServer({
      sms: () => ({
        name: 'test',
        async send() {
          if (gatewayDown) throw new SmsUndelivered('gateway unreachable')
        },
      }),
    })
    await server.post('/api/user/get_sms', { phone: '13800000001' })
    gatewayDown = true
    await server.post('/api/user/get_sms', { phone: '13800000002' })
    const text = (await scrape()).body
    expect(sample(text, 'vexano_sms_total', { kind: 'code', result: 'sent' })).toBe(1)
    expect(sample(text, 'vexano_sms_total', { kind: 'code', result: 'failed' })).toBe(1)
    expect(sample(text, 'vexano_provider_calls_total', { provider: 'sms', method: 'send', result: 'failure' })).toBe(1)
  })

  it('counts settled and open payments from the database', async () => {
    server = await testServer()
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [first = '', second = ''] = await firstBatch(server, token)
    expect(await notify(server, await payResult(server, token, await axOrder(server, token, first)))).toMatchObject({ code: 200 })
    const other = await verifiedUser(server, '13800000002', validIds[1])
    await payResult(server, other, await axOrder(server, other, second))

    const text = (await scrape()).body
    expect(sample(text, 'vexano_payments', { purpose: 'order', status: 'paid' })).toBe(1)
    expect(sample(text, 'vexano_payments', { purpose: 'order', status: 'unpaid' })).toBe(1)
    expect(sample(text, 'vexano_refunds', { state: 'pending' })).toBeUndefined()
  })
})

describe('who may read /metrics', () => {
  // injected requests come from 127.0.0.1 to localhost:80 unless they say otherwise
  const stranger = { remoteAddress: '203.0.113.7' }
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

  it.each([
    ['this machine', {}, {}, 200],
    ['another machine', stranger, {}, 404],
    ['this machine through a proxy', {}, { 'x-forwarded-for': '203.0.113.7' }, 404],
    ['another machine with a token, none being set', stranger, bearer(TOKEN), 404],
  ])('without METRICS_TOKEN: %s gets %s', async (_case, request, headers, status) => {
    server = await testServer()
    expect((await scrape({ ...request, headers })).statusCode).toBe(status)
  })

  it.each([
    ['the token', bearer(TOKEN), 200],
    ['no token', {}, 401],
    ['a wrong token of the same length', bearer(TOKEN.replace(/.$/, '!')), 401],
    ['a prefix of the token', bearer(TOKEN.slice(0, 10)), 401],
    ['the token not as a bearer', { authorization: TOKEN }, 401],
  ])('with METRICS_TOKEN another machine with %s gets %s', async (_case, headers, status) => {
    server = await testServer({ config: { metricsToken: TOKEN } })
    const response = await scrape({ ...stranger, headers })
    expect(response.statusCode).toBe(status)
    if (status === 401) expect(response.headers['www-authenticate']).toBe('Bearer')
  })

  it('takes loopback from the socket, not from a forwarding header a trusted proxy relays', async () => {
    // the proxy names the client 127.0.0.1, so the request's address is loopback; its socket is not
    server = await testServer({ config: { trustProxy: ['203.0.113.7'] } })
    const relayed = await scrape({ ...stranger, headers: { 'x-forwarded-for': '127.0.0.1', host: 'localhost' } })
    expect(relayed.statusCode).toBe(404)
  })
})
