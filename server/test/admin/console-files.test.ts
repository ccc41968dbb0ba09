import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'

let server: TestServer
let dist: string
const page = '<!doctype html><title>Vexano 运营后台</title><div id="console"></div>'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vexano-admin-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets/index-AbC123.js'), 'console.log("console")')
  server = await testServer({ config: { adminDist: dist } })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string) => server.app.inject({ url })

describe('the console at /admin', () => {
  it.each(['/admin', '/admin/', '/admin/users', '/admin/setup', '/admin/content?tab=texts'])(
    'answers its page at %s, kept by no cache',
    async (url) => {
      const answer = await get(url)
      expect(answer.statusCode).toBe(200)
      expect(answer.body).toBe(page)
      expect(answer.headers['cache-control']).toBe('no-store')
    },
  )

  it('sends the page under the same strict policy as the app: scripts of our origin only, no frames of others', async () => {
    const policy = String((await get('/admin/users')).headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).not.toContain('unsafe-eval')
    expect((await get('/admin/users')).headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it('keeps its assets by their hash, and answers a missing file or API path as not found, never with the page', async () => {
    expect((await get('/admin/assets/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    for (const url of ['/admin/assets/gone-123.js', '/admin/favicon.ico', '/admin/api/no/such/operation']) {
      const answer = await get(url)
      expect(answer.json(), url).toEqual({ code: 404, msg: '请求的地址不存在', data: null })
    }
  })

  it('answers its API uncached', async () => {
    expect((await get('/admin/api/dashboard')).headers['cache-control']).toBe('no-store')
  })
})
