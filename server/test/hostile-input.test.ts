import { Code, operationKey, operations, type Operation } from '@vexano/contract'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtOperations } from '../src/routes/index.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
let token: string
let logins = 0
const login = () => server.login(`1370000${String(1000 + logins++)}`)

beforeAll(async () => {
  // every operation is hit many times by one address: the limits would answer 429 long before the table ends
  const roomy = {
    windowMs: 60_000,
    smsCodesPerAddress: 100_000,
    smsCodesTotal: 100_000,
    loginsPerAddress: 100_000,
    loginsTotal: 100_000,
    importsPerAddress: 100_000,
    importsTotal: 100_000,
  }
  server = await testServer({ config: { limits: roomy } })
  token = await login()
})
afterAll(() => server.close())

/** The fields each built operation reads; a not-yet-built one gets a guess. */
const fieldsOf = new Map(
  builtOperations.map((definition) => [
    definition.key as string,
    Object.keys((definition.input as { properties?: object } | undefined)?.properties ?? {}),
  ]),
)
const fields = (operation: Operation) => {
  const known = fieldsOf.get(operationKey(operation)) ?? []
  return known.length > 0 ? known : ['id', 'type', 'phone']
}

const huge = 'x'.repeat(64 * 1024)
const nul = 'a\u0000b'
const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
// bytes that are no UTF-8: a lone continuation byte, an overlong slash, a cut sequence
const notUtf8 = Buffer.from([0x80, 0xc0, 0xaf, 0xe2, 0x82])

type Body = { type: string; payload: string | Buffer }
const form = (pairs: [string, string][]): Body => ({
  type: 'application/x-www-form-urlencoded',
  payload: pairs.map(([key, value]) => `${key}=${value}`).join('&'),
})
const json = (payload: string | Buffer): Body => ({ type: 'application/json', payload })
const each = (names: string[], value: string): [string, string][] => names.map((name) => [name, value])
const encoded = (value: string) => encodeURIComponent(value)

function multipart(parts: { name: string; filename?: string; content: Buffer | string }[]): Body {
  const boundary = '----hostile-boundary'
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}\r\n` +
        (part.filename ? 'Content-Type: image/png\r\n' : '') +
        '\r\n',
    ),
    Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
    Buffer.from('\r\n'),
  ])
  return { type: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]) }
}
const bigPart = Buffer.alloc(6 * 1024 * 1024, 0x41)

/** A hostile input shaped for one operation: a query for a GET, a body for the others. */
interface Hostile {
  name: string
  query?: (names: string[]) => string
  body?: (names: string[]) => Body
}

const hostile: Hostile[] = [
  {
    name: 'objects and arrays for scalars',
    query: (n) => n.map((f) => `${f}[a]=1&${f}[]=2`).join('&'),
    body: (n) => json(JSON.stringify(Object.fromEntries(n.map((f, i) => [f, i % 2 ? [1, 2] : { $ne: '' }])))),
  },
  { name: 'a field given twice', query: (n) => n.map((f) => `${f}=1&${f}=2`).join('&'), body: (n) => form([...each(n, '1'), ...each(n, '2')]) },
  {
    name: 'numbers, booleans and null in JSON',
    body: (n) => json(JSON.stringify(Object.fromEntries(n.map((f, i) => [f, [1e308, true, null, -0][i % 4]])))),
  },
  {
    name: 'whole numbers past every range',
    query: (n) => n.map((f) => `${f}=${'9'.repeat(400)}`).join('&'),
    body: (n) => form(each(n, `-${'9'.repeat(400)}`)),
  },
  { name: 'huge values', query: (n) => n.map((f) => `${f}=${'x'.repeat(4000)}`).join('&'), body: (n) => form(each(n, huge)) },
  { name: 'a huge JSON body', body: () => json(JSON.stringify({ a: huge, b: [huge, huge] })) },
  { name: 'NUL bytes', query: (n) => n.map((f) => `${f}=${encoded(nul)}`).join('&'), body: (n) => form(each(n, encoded(nul))) },
  { name: 'NUL bytes in JSON', body: (n) => json(JSON.stringify(Object.fromEntries(n.map((f) => [f, nul])))) },
  { name: 'broken percent-encoding', query: (n) => n.map((f) => `${f}=%E0%A4%A&${f}=%ZZ%`).join('&'), body: (n) => form(each(n, '%E0%A4%A%')) },
  {
    name: 'bytes that are not UTF-8',
    query: (n) => n.map((f) => `${f}=%80%C0%AF%E2%82`).join('&'),
    body: () => json(Buffer.concat([Buffer.from('{"a":"'), notUtf8, Buffer.from('"}')])),
  },
  {
    name: 'lone surrogates and control characters',
    query: (n) => n.map((f) => `${f}=%ED%A0%80%1B%5B2J`).join('&'),
    body: (n) => json(JSON.stringify(Object.fromEntries(n.map((f) => [f, '\ud800\u001b[2J\u202e'])))),
  },
  {
    name: 'prototype keys in a query or form',
    query: () => '__proto__[x]=1&constructor[prototype][x]=1&__proto__=1&hasOwnProperty=1',
    body: (n) => form([['__proto__', '1'], ['__proto__[polluted]', '1'], ['constructor', 'x'], ...each(n, '1')]),
  },
  { name: 'prototype keys in JSON', body: () => json('{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}') },
  { name: 'deeply nested JSON', body: () => json(deep(3000)) },
  { name: 'JSON that is not an object', body: () => json('[1,2,3]') },
  { name: 'broken JSON', body: () => json('{"a":') },
  { name: 'a body of an unknown type', body: () => ({ type: 'application/xml', payload: '<a/>' }) },
  {
    name: 'a multipart body with a part past the picture limit',
    body: () => multipart([{ name: 'file', filename: 'big.png', content: bigPart }]),
  },
  {
    name: 'a multipart body with too many parts',
    body: (n) => multipart(Array.from({ length: 30 }, (_, i) => ({ name: n[i % n.length] ?? 'x', content: '1' }))),
  },
  { name: 'a multipart field past its size', body: (n) => multipart([{ name: n[0] ?? 'x', content: 'y'.repeat(4096) }]) },
  {
    name: 'a cut multipart body',
    body: () => ({
      type: 'multipart/form-data; boundary=cut',
      payload: '--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    }),
  },
]

const internals = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|\.js:\d+|SQLITE_|sqlite|postgres|syntax error|relation "|Error:|TypeError|stack/i

/** Where the payment provider posts: no operation of the contract, but as open to anybody. */
const notifyRoute = { method: 'POST', path: 'pay/notify' } as const

function requests(operation: Pick<Operation, 'method' | 'path'> & Partial<Operation>): [string, InjectOptions][] {
  const url = `/api/${operation.path}`
  const names = operation.group ? fields(operation as Operation) : ['order_id', 'amount', 'nonce', 'sign']
  return hostile.flatMap((input): [string, InjectOptions][] => {
    if (operation.method === 'GET') {
      return input.query ? [[input.name, { method: 'GET', url: `${url}?${input.query(names)}` }]] : []
    }
    if (!input.body) return []
    const body = input.body(names)
    return [[input.name, { method: operation.method, url, payload: body.payload, headers: { 'content-type': body.type } }]]
  })
}

async function send(request: InjectOptions, bearer: string | undefined) {
  const response = await server.app.inject({ ...request, headers: { ...request.headers, ...(bearer && { authorization: `Bearer ${bearer}` }) } })
  return { status: response.statusCode, text: response.body }
}

describe('hostile input against every operation of the contract', () => {
  it.each([...operations, notifyRoute].map((operation) => [`${operation.method} ${operation.path}`, operation] as const))(
    '%s answers an envelope, never a failure of its own',
    async (_name, operation) => {
      const faults: string[] = []
      for (const [name, request] of requests(operation)) {
        for (const who of ['stranger', 'user'] as const) {
          const { status, text } = await send(request, who === 'user' ? token : undefined)
          let envelope: { code?: unknown; msg?: unknown; data?: unknown } = {}
          try {
            envelope = JSON.parse(text) as typeof envelope
          } catch {
            faults.push(`${name} (${who}): not JSON: ${text.slice(0, 120)}`)
            continue
          }
          const isEnvelope = typeof envelope.code === 'number' && typeof envelope.msg === 'string' && 'data' in envelope
          if (status !== 200 || !isEnvelope) faults.push(`${name} (${who}): HTTP ${status} ${text.slice(0, 120)}`)
          else if (envelope.code === Code.serverError) faults.push(`${name} (${who}): code 500`)
          else if (internals.test(String(envelope.msg))) faults.push(`${name} (${who}): ${String(envelope.msg).slice(0, 120)}`)
        }
        // an input that ended the session (logout, cancellation) must not hide the rest of the table
        if ((await server.get('/api/user/info', token)).code === Code.loginExpired) token = await login()
      }
      expect(faults).toEqual([])
    },
  )

  it.each([
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, `welcome_content=${encoded(nul)}`],
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ welcome_content: { text: [nul] } })],
  ])('refuses a NUL byte in %s by the field it is in, whatever the database', async (_name, headers, payload) => {
    const response = await send({ method: 'POST', url: '/api/mine/welcome_content_update', headers, payload }, token)
    expect(JSON.parse(response.text)).toEqual({ code: Code.invalid, msg: '欢迎语格式不正确', data: null })
  })

  it('leaves the prototypes of the server unchanged', () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('still serves a user afterwards', async () => {
    const info = await server.get<{ phone: string }>('/api/user/info', token)
    expect(info.code).toBe(Code.ok)
  })
})
