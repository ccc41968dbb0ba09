import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { DAY, MINUTE } from '../src/clock.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const expired = { code: Code.loginExpired, msg: '登录已失效，请重新登录', data: null }

describe('operations of a logged-in user', () => {
  it.each([
    ['no Authorization header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an unknown token', { authorization: `Bearer ${'x'.repeat(43)}` }],
    ['a token with SQL in it', { authorization: "Bearer ' OR '1'='1" }],
  ])('answer 1020 for %s', async (_case, headers) => {
    server = await testServer()
    await server.login('13800138000')
    for (const url of ['/api/user/info', '/api/disturb_mode/detail']) {
      const response = await server.app.inject({ method: 'GET', url, headers })
      expect(response.json()).toEqual(expired)
    }
  })

  it('answer 1020 once the token is 30 days old, and not a minute before', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    server.advance(30 * DAY - MINUTE)
    expect((await server.get('/api/user/info', token)).code).toBe(Code.ok)
    server.advance(MINUTE)
    expect(await server.get('/api/user/info', token)).toEqual(expired)
  })

  it('check the token before the input, so a stranger learns nothing of the input rules', async () => {
    server = await testServer()
    const answer = await server.post('/api/partner/send_sms', { phone: 'not a phone' })
    expect(answer).toEqual(expired)
  })

  it('issue random tokens of at least 32 bytes and store only their hash', async () => {
    server = await testServer()
    const first = await server.login('13800138000')
    server.advance(MINUTE)
    const second = await server.login('13800138000')
    expect(first).not.toBe(second)
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(32)
    const stored = await server.db.selectFrom('sessions').select('token_hash').execute()
    expect(stored).toHaveLength(2)
    expect(stored.map((row) => row.token_hash)).not.toContain(first)
    expect(JSON.stringify(stored)).not.toContain(first)
  })
})
