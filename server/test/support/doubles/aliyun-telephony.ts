import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { startAliyunDouble, type AliyunDouble } from './aliyun.js'
import { pushJson, type PushAnswer } from './push.js'

/** The reports the service pushes over HTTP, by the names of their message types. */
export type ServiceReport = 'SecretStartReport' | 'SecretReport' | 'SecretRecording'

export interface NumberPoolOptions {
  kind: 'AXB' | 'AXN'
  /** the X numbers bought into the pool */
  numbers: string[]
  /** where the numbers are from, by name, as ExpectCity names it */
  city?: string
}

export interface AliyunTelephonyDoubleOptions {
  accessKeyId: string
  accessKeySecret: string
  pools: Record<string, NumberPoolOptions>
  /** where each report is pushed, as registered in the service's console; `callbacks` of the double registers them later */
  callbacks?: Partial<Record<ServiceReport, string>>
  /** the service's clock; a test passes the server's, so both agree on what is past */
  now?: () => Date
  /** the recording served for every recorded call */
  recording?: Uint8Array
}

/** A binding as the service keeps it. */
export interface Subscription {
  subsId: string
  poolKey: string
  kind: 'AXB' | 'AXN'
  a: string
  b: string
  x: string
  expiresAt: Date
  record: boolean
  outId: string
  unbound: boolean
}

/** A call the service carried through a binding. */
export interface ServiceCall {
  callId: string
  subscription: Subscription
  /** 0: A called B; 1: B called A */
  callType: 0 | 1
  calledAt: Date
  answeredAt: Date
  releasedAt: Date
}

/** How many pairs one X carries at most. */
const PAIRS_PER_NUMBER = 200

/** An MPEG audio file as far as anyone reading its first bytes can tell: an ID3 tag, then frames. */
const sampleRecording = (): Uint8Array => Buffer.concat([Buffer.from('ID3'), Buffer.from([4, 0, 0, 0, 0, 0, 0]), Buffer.alloc(4096, 0)])

const CHINA_OFFSET_MS = 8 * 3_600_000
const chinaTime = (date: Date): string => new Date(date.getTime() + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
const fromChinaTime = (text: string): Date | null =>
  /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(text) ? new Date(`${text.replace(' ', 'T')}+08:00`) : null

const isPhone = (number: string): boolean => /^1[3-9]\d{9}$/.test(number) || /^0\d{9,11}$/.test(number)

const failure = (Code: string, Message: string) => ({ Code, Message })

/** A JSON text with the ids as the service writes them, bare numbers longer than a double keeps. */
const asPushed = (records: Record<string, unknown>[]): string => JSON.stringify(records).replace(/("(?:sub_id|subs_id|id)":)"(\d+)"/g, '$1$2')

/**
 * The number-privacy service on loopback, behind the signed cloud gateway: it keeps bindings per
 * pool as the service does (AXB: A and B once each per X, 200 pairs per X; AXN: one A per X),
 * checks the expiry (China time, more than a minute ahead), the numbers and the pool, and pushes
 * its call reports to the registered addresses, unsigned as the service sends them. A second
 * server stands for the file host of the recordings, with short-lived signed addresses.
 */
export async function startAliyunTelephonyDouble(options: AliyunTelephonyDoubleOptions) {
  const now = options.now ?? (() => new Date())
  const callbacks: Partial<Record<ServiceReport, string>> = { ...options.callbacks }
  const subscriptions: Subscription[] = []
  const serviceCalls: ServiceCall[] = []
  let sequence = 0
  const fileKey = randomBytes(32)
  const files = { recording: options.recording ?? sampleRecording(), stall: false }

  const liveAt = (subscription: Subscription, at: Date) => !subscription.unbound && subscription.expiresAt.getTime() > at.getTime()
  const liveOn = (x: string) => subscriptions.filter((subscription) => subscription.x === x && liveAt(subscription, now()))

  const bind = (kind: 'AXB' | 'AXN') => (params: Record<string, string>) => {
    const pool = options.pools[params.PoolKey ?? '']
    if (!pool || pool.kind !== kind) return failure('isv.POOLKEY_NOT_EXISTS', '号池不存在')
    const { PhoneNoA: a = '', PhoneNoB: b = '', Expiration: expiration = '' } = params
    if (a === '' || expiration === '' || (kind === 'AXB' && b === '')) return failure('isv.INVALID_PARAMETERS', '参数格式不正确')
    if (!isPhone(a) || (b !== '' && !isPhone(b))) return failure('isv.MOBILE_NUMBER_ILLEGAL', '号码格式非法')
    const expiresAt = fromChinaTime(expiration)
    if (!expiresAt || expiresAt.getTime() <= now().getTime() + 60_000) return failure('isv.EXPIRE_DATE_ILLEGAL', '过期时间非法')
    if (params.IsRecordingEnabled !== undefined && !['true', 'false'].includes(params.IsRecordingEnabled))
      return failure('isv.INVALID_PARAMETERS', '参数格式不正确')
    const conflicts = (x: string) =>
      kind === 'AXN' ? liveOn(x).length > 0 : liveOn(x).some((bound) => [bound.a, bound.b].includes(a) || [bound.a, bound.b].includes(b))
    const full = (x: string) => liveOn(x).length >= PAIRS_PER_NUMBER
    let x = params.PhoneNoX
    if (x !== undefined) {
      if (!pool.numbers.includes(x)) return failure('isv.FORBIDDEN_ACTION', 'createSubs: X号码不存在或X号码不属于此号池')
      if (conflicts(x)) return failure('isv.BIND_CONFLICT', '绑定冲突')
      if (full(x)) return failure('isv.NO_AVAILABLE_NUMBER', '无可用号码')
    } else {
      const inCity = params.ExpectCity === undefined || pool.city === undefined || pool.city === params.ExpectCity
      x = inCity ? pool.numbers.find((number) => !conflicts(number) && !full(number)) : undefined
      if (x === undefined) return failure('isv.NO_AVAILABLE_NUMBER', '无可用号码')
    }
    sequence += 1
    const subscription: Subscription = {
      subsId: `1000043068${String(sequence).padStart(8, '0')}`,
      poolKey: params.PoolKey ?? '',
      kind,
      a,
      b,
      x,
      expiresAt,
      record: params.IsRecordingEnabled === 'true',
      outId: params.OutId ?? '',
      unbound: false,
    }
    subscriptions.push(subscription)
    return { SecretBindDTO: { SubsId: subscription.subsId, SecretNo: x, Extension: '' } }
  }

  const subscriptionOf = (params: Record<string, string>, xParam: 'SecretNo' | 'PhoneNoX') =>
    subscriptions.find((found) => found.subsId === params.SubsId && found.poolKey === params.PoolKey && found.x === params[xParam])

  const gateway: AliyunDouble = await startAliyunDouble({
    accessKeyId: options.accessKeyId,
    accessKeySecret: options.accessKeySecret,
    version: '2017-05-25',
    actions: {
      BindAxb: bind('AXB'),
      BindAxn: bind('AXN'),
      UnbindSubscription(params) {
        const subscription = subscriptionOf(params, 'SecretNo')
        if (!subscription || !liveAt(subscription, now())) return failure('isv.SUBS_NOT_EXIST', '绑定关系不存在')
        subscription.unbound = true
        return { ChargeId: 'true' }
      },
      QuerySubscriptionDetail(params) {
        const subscription = subscriptionOf(params, 'PhoneNoX')
        if (!subscription) return failure('isv.SUBS_NOT_EXIST', '绑定关系不存在')
        return {
          SecretBindDetailDTO: {
            SubsId: subscription.subsId,
            PhoneNoA: subscription.a,
            PhoneNoB: subscription.b,
            PhoneNoX: subscription.x,
            Status: liveAt(subscription, now()) ? 1 : 0,
            ExpireDate: chinaTime(subscription.expiresAt),
            NeedRecord: subscription.record,
            Extension: '',
          },
        }
      },
      QueryRecordFileDownloadUrl(params) {
        if (!params.PoolKey || !params.CallId || !params.CallTime) return failure('isv.INVALID_PARAMETERS', '参数格式不正确')
        const call = serviceCalls.find((found) => found.callId === params.CallId && found.subscription.poolKey === params.PoolKey)
        if (!call || !call.subscription.record || chinaTime(call.calledAt) !== params.CallTime) return failure('isv.NO_NOT_EXIST', '录音不存在')
        const expires = Math.floor(Date.now() / 1000) + 7200
        const signature = createHmac('sha256', fileKey).update(`${call.callId}:${expires}`).digest('hex')
        return { DownloadUrl: `${fileUrl}/${call.callId}.mp3?Expires=${expires}&Signature=${signature}` }
      },
    },
  })

  const fileServer: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://files')
    const callId = /^\/([0-9a-f]+)\.mp3$/.exec(url.pathname)?.[1] ?? ''
    const expires = Number(url.searchParams.get('Expires'))
    const expected = createHmac('sha256', fileKey).update(`${callId}:${expires}`).digest()
    const given = Buffer.from(url.searchParams.get('Signature') ?? '', 'hex')
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || expires * 1000 < Date.now()) {
      response.writeHead(403, { 'content-type': 'application/xml' }).end('<Error><Code>AccessDenied</Code></Error>')
      return
    }
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': files.recording.length })
    // a stalled host sends the head and then nothing
    if (!files.stall) response.end(files.recording)
  })
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve))
  const fileUrl = `http://127.0.0.1:${(fileServer.address() as AddressInfo).port}`

  const findSubscription = (subsId?: string): Subscription => {
    const found =
      subsId === undefined
        ? subscriptions.filter((subscription) => liveAt(subscription, now())).at(-1)
        : subscriptions.find((s) => s.subsId === subsId)
    if (!found) throw new Error(`the double holds no binding ${subsId ?? 'live'}`)
    return found
  }

  const common = (call: ServiceCall) => ({
    pool_key: call.subscription.poolKey,
    partner_key: call.subscription.poolKey,
    sub_id: call.subscription.subsId,
    call_id: call.callId,
    phone_no: call.subscription.a,
    secret_no: call.subscription.x,
    peer_no: call.subscription.b,
    called_display_no: call.subscription.x,
    call_type: call.callType,
    call_time: chinaTime(call.calledAt),
    out_id: call.subscription.outId,
    city: '',
    id: String(900_000_000 + serviceCalls.indexOf(call)),
  })

  /** The report records of a call, as the service writes them; `overrides` tamper with them. */
  const recordsOf = {
    SecretStartReport: (call: ServiceCall) => ({ ...common(call), unconnected_cause: 0, control_type: 'CONTINUE' }),
    SecretReport: (call: ServiceCall) => ({
      ...common(call),
      call_out_time: chinaTime(call.calledAt),
      ring_time: chinaTime(call.calledAt),
      free_ring_time: chinaTime(call.calledAt),
      start_time: chinaTime(call.answeredAt),
      release_time: chinaTime(call.releasedAt),
      release_dir: 1,
      release_cause: 16,
      unconnected_cause: 0,
      control_type: 'CONTINUE',
      control_msg: 'OK',
    }),
    SecretRecording: (call: ServiceCall) => ({
      pool_key: call.subscription.poolKey,
      sub_id: call.subscription.subsId,
      call_id: call.callId,
      call_time: call.calledAt.getTime(),
      out_id: call.subscription.outId,
    }),
  } satisfies Record<ServiceReport, (call: ServiceCall) => Record<string, unknown>>

  /** Pushes records to an address, as the service does: a JSON array, unsigned. */
  async function push(report: ServiceReport, records: Record<string, unknown>[], to?: string): Promise<PushAnswer> {
    const url = to ?? callbacks[report]
    if (url === undefined) throw new Error(`no address registered for ${report}`)
    return pushJson(url, asPushed(records))
  }

  const report = (name: ServiceReport, call: ServiceCall, change: { overrides?: Record<string, unknown>; to?: string } = {}) =>
    push(name, [{ ...recordsOf[name](call), ...change.overrides }], change.to)

  /**
   * A call through a binding, as the service carries it; nothing is pushed yet. A calls by
   * default; `durationS` 0 is a call nobody answered.
   */
  function placeCall(subsId?: string, call: { from?: 'a' | 'b'; durationS?: number; ringS?: number } = {}): ServiceCall {
    const subscription = findSubscription(subsId)
    const calledAt = now()
    if (!liveAt(subscription, calledAt)) throw new Error(`binding ${subscription.subsId} is not live`)
    const durationS = call.durationS ?? 60
    // nobody answered: the answer time is the release time, as the service reports it
    const answeredAt = new Date(calledAt.getTime() + (durationS === 0 ? 30 : (call.ringS ?? 3)) * 1000)
    const placed: ServiceCall = {
      callId: randomBytes(8).toString('hex'),
      subscription,
      callType: call.from === 'b' ? 1 : 0,
      calledAt,
      answeredAt,
      releasedAt: new Date(answeredAt.getTime() + durationS * 1000),
    }
    serviceCalls.push(placed)
    return placed
  }

  return {
    /** the endpoint to configure as ALIYUN_PLS_ENDPOINT */
    url: gateway.url,
    /** the signed requests the service took, in order */
    calls: gateway.calls,
    /** the requests it refused before any action, with their code */
    refusals: gateway.refusals,
    /** the addresses registered for the reports, as in the console */
    callbacks,
    subscriptions,
    /** the file the recordings download: replace it, or stall its host */
    files,
    /** the newest binding that is live, or the one of that id */
    subscription: findSubscription,
    placeCall,
    /** pushes one report of a call to its registered address, or `to` another */
    report,
    push,
    /** the whole of a call as the service reports it: its start, its end and, when recorded, its recording */
    async completeCall(subsId?: string, call: { durationS?: number } = {}) {
      const placed = placeCall(subsId, call)
      const answers = [await report('SecretStartReport', placed), await report('SecretReport', placed)]
      if (placed.subscription.record && placed.releasedAt > placed.answeredAt) answers.push(await report('SecretRecording', placed))
      return { call: placed, answers }
    },
    /** stops both servers; a second close does nothing */
    async close() {
      if (!fileServer.listening) return
      fileServer.closeAllConnections()
      await new Promise<void>((resolve) => fileServer.close(() => resolve()))
      await gateway.close()
    },
  }
}

export type AliyunTelephonyDouble = Awaited<ReturnType<typeof startAliyunTelephonyDouble>>
