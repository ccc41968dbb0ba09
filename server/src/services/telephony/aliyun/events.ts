import { fromChinaDateTime } from '../../../china-time.js'
import { sameSecret } from '../../secrets.js'
import type { CallDirection, CallEvent, DirectedCall, EventReader, ProtectionLine, ReportedCall } from '../provider.js'

/** The reports the service pushes, by the names of their message types. */
export const REPORTS = ['SecretStartReport', 'SecretReport', 'SecretRecording'] as const
export type Report = (typeof REPORTS)[number]

type PushedRecord = Record<string, unknown>

/**
 * Binding ids are longer than a JSON number keeps exactly in JavaScript, and the service sends
 * them as numbers: they are read as the digits they are. A key is a string followed by a colon,
 * which a string value never is, so only keys are matched.
 */
const idsAsText = (body: string): string => body.replace(/("(?:sub_id|subs_id|id)"\s*:\s*)(-?\d+)/g, '$1"$2"')

const text = (value: unknown): string | null => {
  if (typeof value === 'string') return value === '' ? null : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

const whole = (value: unknown): number | null => {
  const number = typeof value === 'string' && value !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : null
}

const directions: Record<number, CallDirection> = { 0: 'outgoing', 1: 'incoming' }

/**
 * Reads the service's HTTP pushes of call events: a JSON array of records per push, each with
 * the pool it is about. The service signs none of them, so the push must come to the address
 * with our secret in it, and a record counts only for a pool of ours; whether its binding is one
 * of ours is checked by the calls themselves.
 */
export function aliyunEventReader(pools: Record<ProtectionLine, string>, callbackToken: string): EventReader {
  const lineOfPool = (record: PushedRecord): ProtectionLine | null => {
    const pool = text(record.pool_key) ?? text(record.partner_key)
    if (pool === pools[1]) return 1
    if (pool === pools[2]) return 2
    return null
  }

  const reported = (record: PushedRecord, calledAt: Date | null): ReportedCall | null => {
    const line = lineOfPool(record)
    const bindingId = text(record.sub_id) ?? text(record.subs_id)
    const providerCallId = text(record.call_id)
    const x = text(record.secret_no)
    if (line === null || bindingId === null || providerCallId === null || calledAt === null) return null
    return { bindingId, providerCallId, line, x, callId: text(record.out_id), calledAt }
  }

  const directed = (record: PushedRecord): DirectedCall | null => {
    const direction = directions[whole(record.call_type) ?? -1]
    const call = reported(record, fromChinaDateTime(text(record.call_time) ?? ''))
    const a = text(record.phone_no) ?? ''
    const other = text(record.peer_no) ?? ''
    if (!direction || !call || call.x === null) return null
    return { ...call, x: call.x, direction, caller: direction === 'outgoing' ? a : other, called: direction === 'outgoing' ? other : a }
  }

  const eventOf: Record<Report, (record: PushedRecord) => CallEvent | null> = {
    SecretStartReport(record) {
      // a call that found no binding, or was barred, went through none of ours
      if ((whole(record.unconnected_cause) ?? 0) !== 0) return null
      const call = directed(record)
      return call && { ...call, kind: 'start' }
    },
    SecretReport(record) {
      const call = directed(record)
      if (!call) return null
      const answeredAt = fromChinaDateTime(text(record.start_time) ?? '')
      const releasedAt = fromChinaDateTime(text(record.release_time) ?? '')
      // the time between answer and release is the call's length; none when nobody answered
      const durationS = answeredAt && releasedAt ? Math.max(0, Math.round((releasedAt.getTime() - answeredAt.getTime()) / 1000)) : 0
      return {
        ...call,
        kind: 'end',
        answeredAt: durationS > 0 ? answeredAt : null,
        releasedAt,
        durationS,
        releaseCause: whole(record.release_cause),
        recording: null,
        bindingReleased: false,
      }
    },
    SecretRecording(record) {
      // the time of the call comes as milliseconds here
      const millis = whole(record.call_time)
      const call = reported(record, millis === null ? null : new Date(millis))
      return call && { ...call, kind: 'recording' }
    },
  }

  return {
    read(push) {
      if (!sameSecret(push.token, callbackToken)) return null
      const report = REPORTS.find((name) => name === push.report)
      if (!report) return null
      let body: unknown
      try {
        body = JSON.parse(idsAsText(push.body))
      } catch {
        return null
      }
      if (!Array.isArray(body)) return null
      const events: CallEvent[] = []
      let skipped = 0
      for (const record of body as unknown[]) {
        const event = typeof record === 'object' && record !== null ? eventOf[report](record as PushedRecord) : null
        if (event) events.push(event)
        else skipped += 1
      }
      return { events, skipped }
    },
    reply(outcome) {
      if (outcome === 'taken') return { status: 200, body: { code: 0, msg: '接收成功' } }
      // anything but 200 has the service push again later
      if (outcome === 'again') return { status: 503, body: { code: 503, msg: '稍后重试' } }
      return { status: 403, body: { code: 403, msg: '拒绝' } }
    },
  }
}
