import { createPrivateKey } from 'node:crypto'
import type { Settings } from '../../../settings.js'
import { platformKeyOf } from './signature.js'

/** The payment platform's own API address. */
export const WECHATPAY_API = 'https://api.mch.weixin.qq.com'

/** What the merchant account on the payment platform is, and the keys it signs and reads with. */
export interface WechatPaySettings {
  appId: string
  mchId: string
  /** the serial number of the merchant API certificate whose private key signs requests */
  mchSerial: string
  /** PEM */
  mchPrivateKey: string
  /** the 32 characters that encrypt the resources of notifications and answers */
  apiV3Key: string
  /** PEM: the platform's public key, or its certificate; verifies answers and notifications */
  platformPublicKey: string
  /** the serial (or public key id) the platform names when it signs with that key */
  platformSerial: string
  baseUrl: string
}

const parses = (read: () => unknown): boolean => {
  try {
    read()
    return true
  } catch {
    return false
  }
}

function readBaseUrl(settings: Settings): string {
  const value = settings.optional('WECHATPAY_BASE_URL') ?? WECHATPAY_API
  const protocol = URL.canParse(value) ? new URL(value).protocol : ''
  if (protocol !== 'http:' && protocol !== 'https:') {
    settings.refuse(`WECHATPAY_BASE_URL must be an http(s) address such as ${WECHATPAY_API}, not "${value}"`)
  }
  return value.replace(/\/+$/, '')
}

/**
 * The merchant settings of the payment platform (WECHATPAY_*, each also from NAME_FILE). A
 * missing one or a key that does not read as one is recorded for `settings.check()`; no key is
 * ever part of what is recorded.
 */
export function readWechatPaySettings(settings: Settings): WechatPaySettings {
  const mchPrivateKey = settings.required('WECHATPAY_MCH_PRIVATE_KEY', 'the merchant API private key, PEM, that signs every request')
  if (mchPrivateKey !== '' && !parses(() => createPrivateKey(mchPrivateKey))) {
    settings.refuse('WECHATPAY_MCH_PRIVATE_KEY does not read as a PEM private key')
  }
  const platformPublicKey = settings.required(
    'WECHATPAY_PLATFORM_PUBLIC_KEY',
    "the platform's public key or certificate, PEM, that verifies its answers",
  )
  if (platformPublicKey !== '' && !parses(() => platformKeyOf(platformPublicKey))) {
    settings.refuse('WECHATPAY_PLATFORM_PUBLIC_KEY does not read as a PEM public key or certificate')
  }
  const apiV3Key = settings.required('WECHATPAY_API_V3_KEY', 'the API v3 key that decrypts notifications')
  if (apiV3Key !== '' && Buffer.byteLength(apiV3Key, 'utf8') !== 32)
    settings.refuse('WECHATPAY_API_V3_KEY must be the 32 characters set on the merchant platform')
  return {
    appId: settings.required('WECHATPAY_APP_ID', 'the app id bound to the merchant account'),
    mchId: settings.required('WECHATPAY_MCH_ID', 'the merchant id'),
    mchSerial: settings.required('WECHATPAY_MCH_SERIAL', 'the serial number of the merchant API certificate'),
    mchPrivateKey,
    apiV3Key,
    platformPublicKey,
    platformSerial: settings.required('WECHATPAY_PLATFORM_SERIAL', "the serial or id of the platform's public key"),
    baseUrl: readBaseUrl(settings),
  }
}
