import { chinaDateTime, fromChinaDateTime } from '../../../china-time.js'
import { stamp } from '../../../clock.js'
import { AliyunError, callAction } from '../../aliyun/client.js'
import { TelephonyRefusal, type BindingDetail, type BindingRef, type TelephonyProvider } from '../provider.js'
import { aliyunEventReader } from './events.js'
import { downloadRecording, type DownloadLimits } from './recording-download.js'
import type { AliyunTelephonySettings } from './settings.js'

/** A call of up to a few hours, as the service records it. */
const RECORDING_LIMITS: DownloadLimits = { timeoutMs: 30_000, maxBytes: 32 * 1024 * 1024 }

/** The service's codes for a protection number that cannot take the binding now, while another may. */
const numberBusy = new Set(['isv.NO_AVAILABLE_NUMBER', 'isv.BIND_CONFLICT', 'isv.NO_USED_BY_OTHERS', 'isv.FORBIDDEN_ACTION', 'isv.NO_NOT_EXIST'])

/** The service's code for a binding it no longer has. */
const SUBS_NOT_EXIST = 'isv.SUBS_NOT_EXIST'

/** The service's refusal as ours, with its code for the log. */
const refusalOf = (error: unknown): TelephonyRefusal => {
  if (!(error instanceof AliyunError)) return new TelephonyRefusal('unavailable', (error as Error).message)
  const message = `${error.code} ${error.message}`
  if (numberBusy.has(error.code)) return new TelephonyRefusal('number', message)
  if (error.code === 'isv.MOBILE_NUMBER_ILLEGAL') return new TelephonyRefusal('peer', message)
  return new TelephonyRefusal('unavailable', message)
}

/** A number as the service takes it: digits only, a mainland country code left off; null for what no call reaches. */
function serviceNumber(number: string): string | null {
  const national = number.replace(/^(\+86|0086)/, '')
  return /^\d{5,20}$/.test(national) ? national : null
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}

/**
 * The cloud number-privacy service: a random number is an AXB binding of A and B for the call,
 * the fixed number an AXN binding of A with B as the party A's calls go to; both lapse on their
 * own at the expiry given, which the service reads as mainland China time. The service's
 * answers are checked; what it did not confirm is never taken as done.
 */
export function createAliyunTelephony(settings: AliyunTelephonySettings, deps: { recordingLimits?: DownloadLimits } = {}): TelephonyProvider {
  const { client, pools } = settings
  const limits = deps.recordingLimits ?? RECORDING_LIMITS
  const call = async (action: string, params: Record<string, string | boolean | undefined>) => {
    try {
      return await callAction(client, action, params)
    } catch (error) {
      throw refusalOf(error)
    }
  }

  return {
    name: 'aliyun',
    async bind(request) {
      const a = serviceNumber(request.a)
      const b = serviceNumber(request.b)
      if (a === null || b === null) throw new TelephonyRefusal('peer', 'not a number the service calls')
      const answer = await call(request.line === 2 ? 'BindAxb' : 'BindAxn', {
        PoolKey: pools[request.line],
        PhoneNoA: a,
        PhoneNoB: b,
        PhoneNoX: request.x,
        Expiration: chinaDateTime(stamp(request.expiresAt)),
        IsRecordingEnabled: request.record,
        OutId: request.callId,
        ExpectCity: request.line === 2 ? request.city : undefined,
      })
      const bound = record(answer.SecretBindDTO)
      const bindingId = textOf(bound.SubsId)
      const x = textOf(bound.SecretNo)
      if (bindingId === '' || !/^\d+$/.test(x)) throw new TelephonyRefusal('unavailable', 'the binding answer names no binding')
      return { bindingId, x }
    },
    async unbind(binding: BindingRef) {
      try {
        await callAction(client, 'UnbindSubscription', { PoolKey: pools[binding.line], SubsId: binding.bindingId, SecretNo: binding.x })
      } catch (error) {
        // gone already, by its expiry or an earlier unbinding
        if (error instanceof AliyunError && error.code === SUBS_NOT_EXIST) return
        throw refusalOf(error)
      }
    },
    async lookup(binding: BindingRef): Promise<BindingDetail | null> {
      let answer: Record<string, unknown>
      try {
        answer = await callAction(client, 'QuerySubscriptionDetail', {
          PoolKey: pools[binding.line],
          SubsId: binding.bindingId,
          PhoneNoX: binding.x,
        })
      } catch (error) {
        if (error instanceof AliyunError && error.code === SUBS_NOT_EXIST) return null
        throw refusalOf(error)
      }
      const detail = record(answer.SecretBindDetailDTO)
      if (textOf(detail.SubsId) !== binding.bindingId) throw new TelephonyRefusal('unavailable', 'the lookup answered another binding')
      return {
        bindingId: binding.bindingId,
        x: textOf(detail.PhoneNoX),
        a: textOf(detail.PhoneNoA),
        b: textOf(detail.PhoneNoB),
        record: detail.NeedRecord === true,
        expiresAt: fromChinaDateTime(textOf(detail.ExpireDate)),
        // 1: in force; anything else has ended
        live: Number(detail.Status) === 1,
      }
    },
    events: aliyunEventReader(pools, settings.callbackToken),
    async fetchRecording(reported) {
      const answer = await call('QueryRecordFileDownloadUrl', {
        PoolKey: pools[reported.line],
        CallId: reported.providerCallId,
        CallTime: chinaDateTime(stamp(reported.calledAt)),
      })
      const address = textOf(answer.DownloadUrl)
      if (address === '') throw new TelephonyRefusal('unavailable', 'no download address for the recording')
      return downloadRecording(address, limits)
    },
  }
}
