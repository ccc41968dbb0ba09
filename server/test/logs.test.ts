import { afterEach, describe, expect, it } from 'vitest'
import { loggerOptions, readableLogStream } from '../src/logger.js'
import { capturedLog } from './support/captured-log.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('the server log', () => {
  it('is structured and holds no token, SMS code, query or body', async () => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('trace', stream) } })
    const code = await server.sendCode('13800138000')
    const token = await server.login('13900139000')
    await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'true' })
    await server.get('/api/user/info', token)

    expect(lines.length).toBeGreaterThan(4)
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow()
    const log = lines.join('\n')
    expect(log).toContain('/api/user/phone_login')
    expect(log).not.toContain(token)
    expect(log).not.toContain(code)
    expect(log).not.toContain('13800138000')
    expect(log).not.toMatch(/authorization/i)
  })

  it('writes one line per request, with its path, status and time', async () => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('info', stream) } })
    await server.get('/api/banner?type=1')
    await server.get('/api/banner?type=9')
    const requests = lines.map((line) => JSON.parse(line) as { req?: { path: string }; res?: { statusCode: number }; responseTime?: number })
    expect(requests).toHaveLength(2)
    expect(requests.map((line) => line.req?.path)).toEqual(['/api/banner', '/api/banner'])
    for (const line of requests) {
      expect(line.res?.statusCode).toBe(200)
      expect(line.responseTime).toBeGreaterThan(0)
    }
  })

  it('names each request by an id its answer carries, with its operation, envelope code and time', async () => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('info', stream) } })
    const refused = await server.app.inject({ method: 'GET', url: '/api/user/info', headers: { authorization: 'Bearer stale' } })
    const id = refused.headers['x-request-id']
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    const [line] = lines.map((text) => JSON.parse(text) as Record<string, unknown>)
    expect(line).toMatchObject({ reqId: id, operation: 'user/info', code: 1020, res: { statusCode: 200 }, msg: 'request completed' })
    expect(line?.responseTime).toBeGreaterThan(0)
    const other = await server.app.inject({ method: 'GET', url: '/api/banner?type=1' })
    expect(other.headers['x-request-id']).not.toBe(id)
  })

  it.each([
    ["a proxy's token", 'f3a9c0de-77b1-4c2e-9d3f-0a1b2c3d4e5f', true],
    ['a short word', 'req-42.a_b', true],
    ['a line break', 'abc\ninjected', false],
    ['spaces and quotes', 'a "b" c', false],
    ['over 64 characters', 'x'.repeat(65), false],
    ['nothing', '', false],
  ])('takes an incoming X-Request-Id of %s only when it is a short safe token', async (_case, given, kept) => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('info', stream) } })
    const response = await server.app.inject({ method: 'GET', url: '/api/banner?type=1', headers: { 'x-request-id': given } })
    const id = response.headers['x-request-id']
    if (kept) expect(id).toBe(given)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect((JSON.parse(lines[0] ?? '{}') as { reqId?: string }).reqId).toBe(id)
  })

  it('logs no line for the probes, which come every few seconds, but answers them with an id', async () => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('info', stream) } })
    for (const url of ['/healthz', '/readyz', '/metrics']) {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['x-request-id']).toBeTruthy()
    }
    expect(lines).toEqual([])
  })

  it('reads as one short line a request for a person at a terminal', async () => {
    const { lines, stream } = capturedLog()
    server = await testServer({ build: { logger: loggerOptions('info', readableLogStream(stream)) } })
    const response = await server.app.inject({ method: 'GET', url: '/api/banner?type=1', headers: { 'x-request-id': 'seen-here' } })
    expect(response.statusCode).toBe(200)
    // eslint-disable-next-line no-control-regex
    const plain = lines.map((line) => line.replace(/\x1b\[[0-9;]*m/g, ''))
    expect(plain).toHaveLength(1)
    expect(plain[0]).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: GET \/api\/banner 200 code 200 \d+\.\d ms seen-here$/)
  })
})
