import { isRecord } from '../is-record'

const MASK = '******'

/** Keys whose values are secrets wherever they appear. */
const secretKey = /password|passwd|pwd|token|authorization|sms_?code|verify_?code/i

/**
 * A copy of `value` with every secret replaced by a mask, at any depth. `alsoCode` masks a plain
 * `code` too: in request parameters it is the SMS code, in an answer it is the envelope's status.
 */
export function maskSecrets(value: unknown, alsoCode = false): unknown {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, alsoCode))
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => {
      const secret = secretKey.test(key) || (alsoCode && key.toLowerCase() === 'code')
      return [key, secret ? MASK : maskSecrets(item, alsoCode)]
    }),
  )
}
