import { afterEach, describe, expect, it } from 'vitest'
import { loggerOptions } from '../src/logger.js'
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
})
