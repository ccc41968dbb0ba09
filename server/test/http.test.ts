import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('the served app', () => {
  it('is served from the app build at "/"', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'vexano-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vexano</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    server = await testServer({ config: { appDist: dist } })
    const index = await server.app.inject('/')
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Vexano</title>')
    expect((await server.app.inject('/app.js')).headers['content-type']).toMatch(/javascript/)
  })

  it('tells how to build it when the build is missing', async () => {
    server = await testServer()
    const index = await server.app.inject('/')
    expect(index.headers['content-type']).toMatch(/^text\/plain/)
    expect(index.body).toContain('npm run build -w app')
  })
})

describe('HTTP headers', () => {
  it('carry the security headers and no CORS permission', async () => {
    server = await testServer()
    const response = await server.app.inject({ url: '/api/banner?type=1', headers: { origin: 'https://elsewhere.example' } })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['content-security-policy']).toContain("default-src 'self'")
    expect(response.headers['content-security-policy']).not.toContain('upgrade-insecure-requests')
    expect(response.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('caching', () => {
  it('is forbidden for every answer of the API and of the development outbox, refusals included', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const answers = await Promise.all([
      server.app.inject({ method: 'POST', url: '/api/user/get_sms', payload: { phone: '13900139000' } }),
      server.app.inject({ url: '/api/user/info', headers: { authorization: `Bearer ${token}` } }),
      server.app.inject({ url: '/api/user/info' }),
      server.app.inject({ url: '/api/no/such/operation' }),
      server.app.inject({ url: '/dev/sms-outbox?phone=13900139000' }),
    ])
    expect(answers.map((answer) => answer.headers['cache-control'])).toEqual(answers.map(() => 'no-store'))
  })

  it('is left to the pictures and the app', async () => {
    server = await testServer()
    expect((await server.app.inject('/icons/avatar.png')).headers['cache-control']).not.toBe('no-store')
  })
})
