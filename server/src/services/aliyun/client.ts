import { randomUUID } from 'node:crypto'
import type { Settings } from '../../settings.js'
import { acs3Signature, authorization, percentEncode, sha256Hex } from './signature.js'
import { isRecord } from '../is-record.js'

/** The account every cloud service of this provider is called with, and one service's address. */
export interface AliyunClient {
  accessKeyId: string
  accessKeySecret: string
  /** scheme and host, e.g. https://dysmsapi.aliyuncs.com */
  endpoint: string
  /** the API version of the service */
  version: string
  timeoutMs: number
}

/** The credentials the cloud services share; one endpoint setting per service. */
export function readAliyunClient(settings: Settings, endpointSetting: string, defaultHost: string, version: string): AliyunClient {
  return {
    accessKeyId: settings.required('ALIYUN_ACCESS_KEY_ID', 'the cloud account key id'),
    accessKeySecret: settings.required('ALIYUN_ACCESS_KEY_SECRET', 'the cloud account key secret'),
    endpoint: (settings.optional(endpointSetting) ?? `https://${defaultHost}`).replace(/\/+$/, ''),
    version,
    timeoutMs: 10_000,
  }
}

/** A refusal of the service (its Code is not "OK"), or no answer at all. */
export class AliyunError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
    this.name = 'AliyunError'
  }
}

/**
 * Calls one action of an RPC-style service, signed with ACS3-HMAC-SHA256: the parameters in the
 * query, an empty body. Answers the parsed body when its Code is "OK" (or absent, as some
 * actions answer), else throws AliyunError with the service's code.
 */
export async function callAction(
  client: AliyunClient,
  action: string,
  params: Record<string, string | number | boolean | undefined>,
): Promise<Record<string, unknown>> {
  const url = new URL(client.endpoint)
  const query: Record<string, string> = {}
  for (const [key, value] of Object.entries(params)) if (value !== undefined) query[key] = String(value)
  const headers: Record<string, string> = {
    host: url.host,
    'x-acs-action': action,
    'x-acs-version': client.version,
    'x-acs-date': new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
    'x-acs-signature-nonce': randomUUID(),
    'x-acs-content-sha256': sha256Hex(''),
  }
  const { signature, signedHeaders } = acs3Signature(
    { method: 'POST', path: '/', query, headers, bodyHash: headers['x-acs-content-sha256'] ?? '' },
    client.accessKeySecret,
  )
  url.pathname = '/'
  url.search = Object.entries(query)
    .map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`)
    .join('&')
  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, authorization: authorization(client.accessKeyId, signedHeaders, signature), accept: 'application/json' },
      signal: AbortSignal.timeout(client.timeoutMs),
    })
  } catch (error) {
    throw new AliyunError('Unreachable', `${action}: ${(error as Error).message}`)
  }
  const body: unknown = await response.json().catch(() => null)
  if (!isRecord(body)) throw new AliyunError('BadAnswer', `${action}: HTTP ${response.status} without a JSON answer`)
  const code = typeof body.Code === 'string' ? body.Code : response.ok ? 'OK' : `HTTP${response.status}`
  if (code !== 'OK') throw new AliyunError(code, `${action}: ${typeof body.Message === 'string' ? body.Message : code}`)
  return body
}
