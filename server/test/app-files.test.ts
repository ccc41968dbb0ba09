import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
let dist: string
const page = '<!doctype html><title>Vexano</title>'.padEnd(2000, ' ')
const script = 'console.log("screen")'.padEnd(3000, ';')

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vexano-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page))
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page))
  writeFileSync(join(dist, 'assets/index-AbC123.js'), script)
  writeFileSync(join(dist, 'assets/index-AbC123.js.gz'), gzipSync(script))
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  writeFileSync(join(dist, 'sw.js'), 'importScripts("/workbox-5a3f9c1e.js")')
  writeFileSync(join(dist, 'workbox-5a3f9c1e.js'), 'self.workbox = {}')
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Vexano"}')
  server = await testServer({ config: { appDist: dist } })
})
afterAll(async () => {
  await server.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding?: string) =>
  server.app.inject({ url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the app files', () => {
  it.each([
    ['/', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/assets/index-AbC123.js', 'gzip, deflate, br', 'gzip'],
  ])('sends %s as its %s twin made at build time', async (url, accepted, encoding) => {
    const answer = await get(url, accepted)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i)
  })

  it('sends the page itself to a client that takes no compression', async () => {
    const answer = await get('/', 'identity')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe(page)
  })

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'public, max-age=86400'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/workbox-5a3f9c1e.js', 'public, max-age=31536000, immutable'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    expect((await get(url, 'br')).headers['cache-control']).toBe(cacheControl)
  })

  it.each([
    ['/sw.js', /^(text|application)\/javascript\b/],
    ['/manifest.webmanifest', /^application\/manifest\+json\b/],
  ])('sends %s with its own type', async (url, type) => {
    const answer = await get(url)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(type)
  })

  it('lets the page start its worker and read its manifest from our origin only', async () => {
    const policy = String((await get('/')).headers['content-security-policy'])
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("manifest-src 'self'")
  })
})

describe('API answers', () => {
  it('are compressed past a small size and left alone below it', async () => {
    // an agreement's text, and a short list
    const long = await server.app.inject({ url: '/api/acceptInfo/description?type=26', headers: { 'accept-encoding': 'gzip' } })
    const short = await server.app.inject({ url: '/api/acceptInfo/list', headers: { 'accept-encoding': 'gzip' } })
    expect(long.rawPayload.length).toBeGreaterThan(0)
    expect(long.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(long.rawPayload).toString())).toMatchObject({ code: 200 })
    expect(short.headers['content-encoding']).toBeUndefined()
  })
})
