import { readAliyunClient, type AliyunClient } from '../../aliyun/client.js'
import type { Settings } from '../../../settings.js'
import type { ProtectionLine } from '../provider.js'

/** What the number-privacy service is reached with: the account, a number pool per line, the secret of the callback addresses. */
export interface AliyunTelephonySettings {
  client: AliyunClient
  /** the pool keys: 1 the fixed numbers (AXN), 2 the random numbers (AXB) */
  pools: Record<ProtectionLine, string>
  /** the part of the callback addresses that only the service knows */
  callbackToken: string
}

/** Long enough that it cannot be guessed; only characters that stand in a path as they are. */
const callbackToken = /^[A-Za-z0-9_-]{32,128}$/

export function readAliyunTelephonySettings(settings: Settings): AliyunTelephonySettings {
  const client = readAliyunClient(settings, 'ALIYUN_PLS_ENDPOINT', 'dyplsapi.aliyuncs.com', '2017-05-25')
  const axb = settings.required('ALIYUN_PLS_POOL_AXB', 'the number pool key of the random protection numbers (AXB)')
  const axn = settings.required('ALIYUN_PLS_POOL_AXN', 'the number pool key of the fixed protection numbers (AXN)')
  const token = settings.required('ALIYUN_PLS_CALLBACK_TOKEN', 'the secret part of the call event addresses registered with the service')
  if (token !== '' && !callbackToken.test(token)) {
    settings.refuse('ALIYUN_PLS_CALLBACK_TOKEN must be 32 to 128 letters, digits, "-" or "_"')
  }
  if (axb !== '' && axb === axn) settings.refuse('ALIYUN_PLS_POOL_AXB and ALIYUN_PLS_POOL_AXN must name two pools')
  return { client, pools: { 1: axn, 2: axb }, callbackToken: token }
}
