import { createHash, createHmac } from 'node:crypto'

export const ALGORITHM = 'ACS3-HMAC-SHA256'

/** RFC 3986: only letters, digits and -_.~ stay as they are */
export const percentEncode = (value: string): string =>
  encodeURIComponent(value).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)

export const sha256Hex = (data: string | Uint8Array): string => createHash('sha256').update(data).digest('hex')

/** What a request is signed over: its method, path, query, the signed headers and the body's hash. */
export interface SignedParts {
  method: string
  path: string
  query: Record<string, string>
  /** lower-case names; every one is signed */
  headers: Record<string, string>
  bodyHash: string
}

export function canonicalRequest({ method, path, query, headers, bodyHash }: SignedParts): { text: string; signedHeaders: string } {
  const canonicalQuery = Object.keys(query)
    .sort()
    .map((key) => `${percentEncode(key)}=${percentEncode(query[key] ?? '')}`)
    .join('&')
  const names = Object.keys(headers).sort()
  const canonicalHeaders = names.map((name) => `${name}:${(headers[name] ?? '').trim()}\n`).join('')
  const signedHeaders = names.join(';')
  return { text: [method.toUpperCase(), path, canonicalQuery, canonicalHeaders, signedHeaders, bodyHash].join('\n'), signedHeaders }
}

/** the hex signature of the parts under the secret */
export function acs3Signature(parts: SignedParts, accessKeySecret: string): { signature: string; signedHeaders: string } {
  const { text, signedHeaders } = canonicalRequest(parts)
  const stringToSign = `${ALGORITHM}\n${sha256Hex(text)}`
  return { signature: createHmac('sha256', accessKeySecret).update(stringToSign).digest('hex'), signedHeaders }
}

export const authorization = (accessKeyId: string, signedHeaders: string, signature: string): string =>
  `${ALGORITHM} Credential=${accessKeyId},SignedHeaders=${signedHeaders},Signature=${signature}`
