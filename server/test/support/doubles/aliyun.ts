import { timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { ALGORITHM, acs3Signature, sha256Hex } from '../../../src/services/aliyun/signature.js'

/** One action of a service: its parameters in, its answer out (Code "OK" is added when absent). */
export type ActionHandler = (params: Record<string, string>) => Record<string, unknown> | Promise<Record<string, unknown>>

export interface AliyunDoubleOptions {
  accessKeyId: string
  accessKeySecret: string
  /** the API version every request must name */
  version: string
  actions: Record<string, ActionHandler>
}

export interface AliyunDouble {
  /** the endpoint to configure: http://127.0.0.1:port */
  url: string
  /** every request the double took, signed correctly, in order */
  readonly calls: { action: string; params: Record<string, string> }[]
  /** requests it refused, with the code it answered */
  readonly refusals: { action: string; code: string }[]
  close(): Promise<void>
}

const WINDOW_MS = 15 * 60_000

const same = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * A cloud gateway on loopback that checks requests as the service does: the ACS3-HMAC-SHA256
 * signature over method, path, query, the signed headers and the body's hash; the key id; the
 * time window; a nonce used once; the version. It answers errors in the service's shape
 * ({ Code, Message, RequestId } with its HTTP status) and hands signed actions to their handlers.
 */
export async function startAliyunDouble(options: AliyunDoubleOptions): Promise<AliyunDouble> {
  const calls: AliyunDouble['calls'] = []
  const refusals: AliyunDouble['refusals'] = []
  const nonces = new Set<string>()
  let requestCount = 0

  const judge = (request: IncomingMessage, body: Buffer, query: Record<string, string>): { status: number; code: string } | null => {
    const header = (name: string): string => {
      const value = request.headers[name]
      return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
    }
    const auth = /^(\S+) Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(header('authorization'))
    if (!auth || auth[1] !== ALGORITHM) return { status: 400, code: 'MissingAuthorization' }
    const [, , keyId = '', signedNames = '', given = ''] = auth
    if (keyId !== options.accessKeyId) return { status: 404, code: 'InvalidAccessKeyId.NotFound' }
    const names = signedNames.split(';')
    for (const required of ['host', 'x-acs-action', 'x-acs-version', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-content-sha256'])
      if (!names.includes(required)) return { status: 400, code: 'IncompleteSignature' }
    if (header('x-acs-content-sha256') !== sha256Hex(body)) return { status: 400, code: 'InvalidContentSha256' }
    const headers = Object.fromEntries(names.map((name) => [name, header(name)]))
    const url = new URL(request.url ?? '/', 'http://double')
    const { signature } = acs3Signature(
      { method: request.method ?? 'GET', path: url.pathname, query, headers, bodyHash: header('x-acs-content-sha256') },
      options.accessKeySecret,
    )
    if (!same(signature, given)) return { status: 400, code: 'SignatureDoesNotMatch' }
    const date = Date.parse(header('x-acs-date'))
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(header('x-acs-date')) || Math.abs(Date.now() - date) > WINDOW_MS)
      return { status: 400, code: 'InvalidTimeStamp.Expired' }
    const nonce = header('x-acs-signature-nonce')
    if (nonces.has(nonce)) return { status: 400, code: 'SignatureNonceUsed' }
    nonces.add(nonce)
    if (header('x-acs-version') !== options.version) return { status: 400, code: 'InvalidVersion' }
    if (!(header('x-acs-action') in options.actions)) return { status: 404, code: 'InvalidAction.NotFound' }
    return null
  }

  const server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request)
      const url = new URL(request.url ?? '/', 'http://double')
      const query = Object.fromEntries(url.searchParams)
      const action = String(request.headers['x-acs-action'] ?? '')
      const requestId = `double-${++requestCount}`
      const send = (status: number, answer: Record<string, unknown>): void => {
        response.writeHead(status, { 'content-type': 'application/json;charset=utf-8' })
        response.end(JSON.stringify({ RequestId: requestId, ...answer }))
      }
      const refused = judge(request, body, query)
      if (refused) {
        refusals.push({ action, code: refused.code })
        send(refused.status, { Code: refused.code, Message: refused.code })
        return
      }
      calls.push({ action, params: query })
      try {
        send(200, { Code: 'OK', Message: 'OK', ...(await options.actions[action]?.(query)) })
      } catch (error) {
        send(500, { Code: 'InternalError', Message: (error as Error).message })
      }
    })()
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    refusals,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections()
        server.close((error) => (error ? reject(error) : resolve()))
      }),
  }
}
