import { Code } from '@vexano/contract'
import type { InjectOptions } from 'fastify'

/*
 * Inputs no client of ours sends: each shaped for an operation's fields, as a query for a GET and
 * a body for the others. Every API of the server is run through them and must answer each with
 * an envelope, never a failure of its own.
 */

const huge = 'x'.repeat(64 * 1024)
export const nul = 'a\u0000b'
const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
// bytes that are no UTF-8: a lone continuation byte, an overlong slash, a cut sequence
const notUtf8 = Buffer.from([0x80, 0xc0, 0xaf, 0xe2, 0x82])

export type Body = { type: string; payload: string | Buffer }
const form = (pairs: [string, string][]): Body => ({
  type: 'application/x-www-form-urlencoded',
  payload: pairs.map(([key, value]) => `${key}=${value}`).join('&'),
})
const json = (payload: string | Buffer): Body => ({ type: 'application/json', payload })
const each = (names: string[], value: string): [string, string][] => names.map((name) => [name, value])
export const encoded = (value: string) => encodeURIComponent(value)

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
export interface Hostile {
  name: string
  query?: (names: string[]) => string
  body?: (names: string[]) => Body
}

export const hostile: Hostile[] = [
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

/** What no message may show: a stack, a path, a database's words. */
export const internals =
  /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|\.js:\d+|SQLITE_|sqlite|postgres|syntax error|relation "|Error:|TypeError|stack/i

/** Every operation is hit many times by one address: the limits would answer 429 long before the table ends. */
export const roomyLimits = {
  windowMs: 60_000,
  smsCodesPerAddress: 100_000,
  smsCodesTotal: 100_000,
  loginsPerAddress: 100_000,
  loginsTotal: 100_000,
  importsPerAddress: 100_000,
  importsTotal: 100_000,
}

/** The hostile requests for one operation at its address, by the fields it reads. */
export function hostileRequests(url: string, method: 'GET' | 'POST' | 'PUT', names: string[]): [string, InjectOptions][] {
  return hostile.flatMap((input): [string, InjectOptions][] => {
    if (method === 'GET') return input.query ? [[input.name, { method: 'GET', url: `${url}?${input.query(names)}` }]] : []
    if (!input.body) return []
    const body = input.body(names)
    return [[input.name, { method, url, payload: body.payload, headers: { 'content-type': body.type } }]]
  })
}

/** What is wrong with an answer to a hostile request: not an envelope, a failure of the server, or its insides shown; null when nothing. */
export function faultOf(status: number, text: string): string | null {
  let envelope: { code?: unknown; msg?: unknown; data?: unknown } = {}
  try {
    envelope = JSON.parse(text) as typeof envelope
  } catch {
    return `not JSON: ${text.slice(0, 120)}`
  }
  const isEnvelope = typeof envelope.code === 'number' && typeof envelope.msg === 'string' && 'data' in envelope
  if (status !== 200 || !isEnvelope) return `HTTP ${status} ${text.slice(0, 120)}`
  if (envelope.code === Code.serverError) return 'code 500'
  if (internals.test(String(envelope.msg))) return String(envelope.msg).slice(0, 120)
  return null
}
