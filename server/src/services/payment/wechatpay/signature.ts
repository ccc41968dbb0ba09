import { createPublicKey, sign, verify, X509Certificate, type KeyObject } from 'node:crypto'

/** The scheme of the merchant's Authorization header. */
export const AUTH_SCHEME = 'WECHATPAY2-SHA256-RSA2048'

/** How far a signed timestamp may be from our clock. */
const WINDOW_SECONDS = 5 * 60

/** The platform's key from its PEM: a public key, or the certificate that holds one. */
export const platformKeyOf = (pem: string): KeyObject =>
  pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)

/** The signed message: every part followed by "\n", the last one too. */
const message = (parts: (string | Buffer)[]): Buffer => Buffer.concat(parts.flatMap((part) => [Buffer.from(part), Buffer.from('\n')]))

/** RSA with SHA-256 over the parts, base64. */
export const signParts = (key: KeyObject, parts: (string | Buffer)[]): string => sign('sha256', message(parts), key).toString('base64')

export const timestampOf = (now: Date): string => String(Math.floor(now.getTime() / 1000))

/** What the platform signs its answers and notifications with, and our clock to hold their time against. */
export interface PlatformKey {
  key: KeyObject
  serial: string
}

/**
 * Why the platform's signature over a body does not hold (unsigned, another key, outside the
 * five-minute window, or not verifying), or null when it holds. The headers are read through a
 * getter, since answers and requests spell them differently; the body is the exact bytes.
 */
export function platformSignatureProblem(
  header: (name: string) => string | undefined,
  body: Buffer,
  platform: PlatformKey,
  now: Date,
): string | null {
  const timestamp = header('wechatpay-timestamp')
  const nonce = header('wechatpay-nonce')
  const signature = header('wechatpay-signature')
  const serial = header('wechatpay-serial')
  if (!timestamp || !nonce || !signature || !serial) return '通知未签名'
  if (serial !== platform.serial) return '签名的平台证书不符'
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - now.getTime() / 1000) > WINDOW_SECONDS) return '签名时间超出允许范围'
  try {
    if (verify('sha256', message([timestamp, nonce, body]), platform.key, Buffer.from(signature, 'base64'))) return null
  } catch {
    // a signature that is no signature at all fails the same way as a wrong one
  }
  return '签名验证失败'
}
