import { randomBytes, type KeyObject } from 'node:crypto'
import { SECOND, type Clock } from '../../../clock.js'
import { AUTH_SCHEME, platformSignatureProblem, signParts, timestampOf, type PlatformKey } from './signature.js'

const TIMEOUT_MS = 10 * SECOND

/** An answer of the platform that is not a success: its status and its error code ("ORDER_NOT_EXIST", ...). */
export class WechatPayError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** the platform signed it, so its code may be acted on */
    readonly vouched: boolean,
  ) {
    super(message)
    this.name = 'WechatPayError'
  }
}

export interface Signer {
  mchId: string
  mchSerial: string
  privateKey: KeyObject
}

export interface WechatPayClient {
  /** the answer's body of a success (null when empty); a WechatPayError for any other answer, an Error when unreachable */
  call(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown>
}

const parseBody = (raw: Buffer): unknown => {
  if (raw.length === 0) return null
  try {
    return JSON.parse(raw.toString('utf8')) as unknown
  } catch {
    return undefined
  }
}

const field = (data: unknown, name: string): string => {
  const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value : ''
}

/**
 * Calls the platform's API v3: every request signed with the merchant's key in the documented
 * Authorization header, every success verified as signed by the platform before it is believed.
 */
export function wechatPayClient(baseUrl: string, signer: Signer, platform: PlatformKey, clock: Clock): WechatPayClient {
  return {
    async call(method, path, body) {
      const url = new URL(baseUrl + path)
      const text = body === undefined ? '' : JSON.stringify(body)
      const timestamp = timestampOf(clock())
      const nonce = randomBytes(16).toString('hex')
      const signature = signParts(signer.privateKey, [method, url.pathname + url.search, timestamp, nonce, text])
      const response = await fetch(url, {
        method,
        headers: {
          authorization: `${AUTH_SCHEME} mchid="${signer.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${signer.mchSerial}"`,
          accept: 'application/json',
          'user-agent': 'Vexano-server',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : text,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      })
      const raw = Buffer.from(await response.arrayBuffer())
      const problem = platformSignatureProblem((name) => response.headers.get(name) ?? undefined, raw, platform, clock())
      const data = parseBody(raw)
      if (response.ok && problem === null && data !== undefined) return data
      const where = `${method} ${url.pathname}`
      if (response.ok)
        throw new WechatPayError(response.status, 'UNVOUCHED', `the answer to ${where} is not the platform's: ${problem ?? 'not JSON'}`, false)
      throw new WechatPayError(
        response.status,
        field(data, 'code') || `HTTP_${response.status}`,
        `${where} refused: ${field(data, 'message')}`,
        problem === null,
      )
    },
  }
}
