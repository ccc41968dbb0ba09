import { connect } from 'node:net'
import { Code } from '@vexano/contract'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const boundary = '----vexano-broken'
const multipartHead = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`
const form = 'application/x-www-form-urlencoded'
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

/** Requests a stranger can send without a client of ours, and the refusal each gets. */
const cases: [string, InjectOptions, { code: number; msg: string }][] = [
  ['a path with a broken escape', { method: 'GET', url: '/api/%E4%zz' }, { code: Code.invalid, msg: '请求地址格式不正确' }],
  ['a query with a broken escape', { method: 'GET', url: '/api/banner?type=%zz' }, { code: Code.invalid, msg: '轮播图类型格式不正确' }],
  [
    'an unknown media type',
    { method: 'POST', url: '/api/user/get_sms', headers: { 'content-type': 'text/xml' }, payload: '<a/>' },
    { code: Code.invalid, msg: '不支持的请求格式' },
  ],
  [
    'broken JSON',
    { method: 'POST', url: '/api/user/get_sms', headers: { 'content-type': 'application/json' }, payload: '{"phone":' },
    { code: Code.invalid, msg: '请求内容格式不正确' },
  ],
  [
    'JSON nested a thousand deep',
    { method: 'POST', url: '/api/user/info_ids_create', headers: { 'content-type': 'application/json' }, payload: nested(1000) },
    { code: Code.invalid, msg: '请求内容层次过深' },
  ],
  [
    'a form of 20 KB',
    { method: 'POST', url: '/api/user/get_sms', headers: { 'content-type': form }, payload: `phone=13800138000&x=${'a'.repeat(20 * 1024)}` },
    { code: Code.invalid, msg: '请求内容过大' },
  ],
  [
    'JSON of 20 KB to a form operation',
    {
      method: 'POST',
      url: '/api/user/phone_login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: '13800138000', pad: 'a'.repeat(20 * 1024) }),
    },
    { code: Code.invalid, msg: '请求内容过大' },
  ],
  [
    'a list of 3 MB',
    {
      method: 'POST',
      url: '/api/user/info_ids_create',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify([{ name: 'a'.repeat(3 * 1024 * 1024), phone: '1' }]),
    },
    { code: Code.invalid, msg: '请求内容过大' },
  ],
  [
    'multipart without a boundary',
    { method: 'POST', url: '/api/upload/file', headers: { 'content-type': 'multipart/form-data' }, payload: 'x' },
    { code: Code.invalid, msg: '上传内容格式不正确' },
  ],
  [
    'multipart cut off before its end',
    {
      method: 'POST',
      url: '/api/upload/file',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `${multipartHead}\x89PNG`,
    },
    { code: Code.invalid, msg: '上传内容格式不正确' },
  ],
  [
    'multipart of garbage',
    {
      method: 'POST',
      url: '/api/upload/file',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: 'garbage\r\n\r\n--',
    },
    { code: Code.invalid, msg: '上传内容格式不正确' },
  ],
]

describe('refusals of the HTTP layer', () => {
  it.each(cases)('answer %s in the envelope', async (_case, request, expected) => {
    server = await testServer()
    const token = await server.login('13800138000')
    const response = await server.app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ ...expected, data: null })
  })

  it('still takes a list of a few thousand contacts', async () => {
    server = await testServer()
    const token = await server.login('13800138000')
    const contacts = Array.from({ length: 5000 }, (_, i) => ({ name: `联系人${i}`, phone: `139${String(i).padStart(8, '0')}` }))
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/user/info_ids_create',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(contacts),
    })
    expect(response.json()).toMatchObject({ code: Code.ok })
  })
})

/** Sends raw bytes to a listening server and reads what comes back until it closes. */
async function raw(bytes: string): Promise<string> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = new URL(address)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    socket.end(bytes)
  })
}

describe('requests that are not HTTP a server can read', () => {
  it.each([
    ['oversized headers', `GET /api/banner?type=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, '请求头过大'],
    ['a broken request line', 'GARBAGE\r\n\r\n', '请求格式不正确'],
  ])('are answered %s with an envelope', async (_case, bytes, msg) => {
    server = await testServer()
    const answer = await raw(bytes)
    const [head = '', body = ''] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 200 /)
    expect(head).toContain('content-type: application/json; charset=utf-8')
    expect(JSON.parse(body)).toEqual({ code: Code.invalid, msg, data: null })
  })

  it('an upload broken off halfway leaves no trace', async () => {
    const logged: string[] = []
    server = await testServer({ build: { logger: { level: 'warn', stream: { write: (line: string) => void logged.push(line) } } } })
    const token = await server.login('13800138000')
    const head = `POST /api/upload/file HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n`
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const socket = connect(Number(new URL(address).port), '127.0.0.1')
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    socket.write(head + multipartHead + 'x'.repeat(1000))
    await new Promise((resolve) => setTimeout(resolve, 100))
    socket.destroy()
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await server.db.selectFrom('uploads').select('id').execute()).toEqual([])
    expect(server.uploads.keys()).toEqual([])
    expect(logged.filter((line) => line.includes('unexpected error'))).toEqual([])
  })
})
