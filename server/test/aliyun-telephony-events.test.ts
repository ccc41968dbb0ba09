import type { ContactDetailAnswer } from '@vexano/contract'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { loggerOptions } from '../src/logger.js'
import { releaseLapsedBindings } from '../src/services/telephony/binding-release.js'
import { aliyunTelephonyRig, callbackOf, CALLER, PEER, type AliyunTelephonyRig } from './support/aliyun-telephony.js'
import type { ServiceCall, ServiceReport } from './support/doubles/aliyun-telephony.js'
import { fund } from './wallet/support.js'

let rig: AliyunTelephonyRig
afterEach(() => rig?.close())

const TAKEN = { status: 200, body: { code: 0, msg: '接收成功' } }
const AGAIN = { status: 503, body: expect.objectContaining({ code: 503 }) }

const callRecords = () =>
  rig.server.db
    .selectFrom('call_records')
    .select(['id', 'status', 'duration_s', 'charge_fen', 'provider_call_id', 'recording_id', 'unbound_at'])
    .orderBy('called_at')
    .execute()
const chargesOf = () => rig.server.db.selectFrom('ledger_entries').select(['amount_fen', 'ref']).where('kind', '=', 'call_charge').execute()

/** A caller with money on the call balance, one bound call, and the service's call through its binding, not reported yet. */
async function placedCall(options: { line?: 1 | 2; record?: boolean; durationS?: number; from?: 'a' | 'b' } = {}): Promise<ServiceCall> {
  await fund(rig.server, CALLER, 'phone', 1000)
  expect((await rig.bind(options.line ?? 2, { is_sound: options.record ? 1 : 0 })).code).toBe(200)
  rig.server.advance(5_000)
  return rig.double.placeCall(undefined, { durationS: options.durationS ?? 65, from: options.from })
}

const log = { warn: () => undefined, error: () => undefined }

describe('the service’s call reports', () => {
  it('record, charge and unbind a call, and its recording plays from our own short-lived address', async () => {
    rig = await aliyunTelephonyRig()
    await fund(rig.server, CALLER, 'phone', 1000)
    await rig.bind(2, { is_sound: 1 })
    const { call, answers } = await rig.double.completeCall(undefined, { durationS: 65 })
    expect(answers).toEqual([TAKEN, TAKEN, TAKEN])
    const [record] = await callRecords()
    expect(record).toMatchObject({ status: 'ended', duration_s: 65, charge_fen: 40, provider_call_id: call.callId })
    expect(record?.unbound_at).not.toBeNull()
    expect(call.subscription.unbound).toBe(true)
    expect(await chargesOf()).toEqual([{ amount_fen: -40, ref: record?.id }])

    const detail = (await rig.server.get<ContactDetailAnswer>(`/api/user/detail?phone=${PEER}`, rig.token)).data
    const audio = await rig.server.app.inject({ method: 'GET', url: detail.histories[0]?.recordUrl ?? '' })
    expect(audio.statusCode).toBe(200)
    expect(audio.headers['content-type']).toBe('audio/mpeg')
    expect(Buffer.compare(audio.rawPayload, Buffer.from(rig.double.files.recording))).toBe(0)
    const stored = await rig.server.db.selectFrom('recordings').select(['storage_key', 'data_base64']).executeTakeFirstOrThrow()
    expect(stored).toEqual({ storage_key: expect.stringMatching(/^recordings\/[0-9a-f-]{36}\.mp3$/), data_base64: '' })
    expect(rig.server.uploads.keys()).toEqual([stored.storage_key])

    // deleting the call from the log takes its recording along
    expect((await rig.server.get(`/api/user/del_phone?id=${record?.id}`, rig.token)).code).toBe(200)
    expect(rig.server.uploads.keys()).toEqual([])
  })

  it('charge a call once from its first end, however often the end comes and whatever length a repeat names', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall({ durationS: 65 })
    const longer = { release_time: '2025-03-01 16:30:00' }
    for (const overrides of [{}, {}, longer]) expect(await rig.double.report('SecretReport', call, { overrides })).toEqual(TAKEN)
    expect(await callRecords()).toMatchObject([{ status: 'ended', duration_s: 65, charge_fen: 40 }])
    expect(await chargesOf()).toHaveLength(1)
  })

  it('charge nothing for a call nobody answered', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall({ durationS: 0 })
    expect(await rig.double.report('SecretReport', call)).toEqual(TAKEN)
    expect(await callRecords()).toMatchObject([{ status: 'ended', duration_s: 0, charge_fen: 0 }])
    expect(await chargesOf()).toEqual([])
  })

  it.each<{ case: string; report?: ServiceReport; to?: (base: string) => string; overrides?: Record<string, unknown>; answer: unknown }>([
    {
      case: 'pushed to an address with another secret',
      to: callbackOf('SecretReport', 'cb-not-the-secret-0123456789abcdefghijkl'),
      answer: { status: 403, body: expect.anything() },
    },
    {
      case: 'pushed as a report the service does not send',
      to: callbackOf('SecretSmsReport' as ServiceReport),
      answer: { status: 403, body: expect.anything() },
    },
    { case: 'about a binding that is not ours', overrides: { sub_id: '100004306899999999' }, answer: TAKEN },
    { case: 'naming another protection number than the binding', overrides: { secret_no: '17000000000' }, answer: TAKEN },
    { case: 'of a pool that is not ours', overrides: { pool_key: 'FC-OTHER', partner_key: 'FC-OTHER' }, answer: TAKEN },
    { case: 'handing back another call of ours', overrides: { out_id: 'c0ffee00-0000-4000-8000-000000000000' }, answer: TAKEN },
  ])('change nothing when $case', async ({ to, overrides, answer }) => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall()
    expect(await rig.double.report('SecretReport', call, { overrides, to: to?.(rig.base) })).toEqual(answer)
    expect(await callRecords()).toMatchObject([{ status: 'bound', charge_fen: 0, provider_call_id: null }])
    expect(await chargesOf()).toEqual([])
    expect(call.subscription.unbound).toBe(false)
    // the genuine report still counts
    expect(await rig.double.report('SecretReport', call)).toEqual(TAKEN)
    expect(await callRecords()).toMatchObject([{ status: 'ended', charge_fen: 40 }])
  })

  it('give a further call through the same binding a record and a charge of its own', async () => {
    rig = await aliyunTelephonyRig()
    const first = await placedCall({ durationS: 30 })
    rig.server.advance(60_000)
    const second = rig.double.placeCall(undefined, { durationS: 130 })
    expect(await rig.double.report('SecretStartReport', first)).toEqual(TAKEN)
    expect(await rig.double.report('SecretReport', first)).toEqual(TAKEN)
    expect(await rig.double.report('SecretReport', second)).toEqual(TAKEN)
    expect(await callRecords()).toMatchObject([
      { provider_call_id: first.callId, duration_s: 30, charge_fen: 20 },
      { provider_call_id: second.callId, duration_s: 130, charge_fen: 60 },
    ])
    expect(await chargesOf()).toHaveLength(2)
  })

  it('note a call the other party made through the binding without charging the caller', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall({ from: 'b' })
    expect(await rig.double.report('SecretStartReport', call)).toEqual(TAKEN)
    expect(await rig.double.report('SecretReport', call)).toEqual(TAKEN)
    expect(await callRecords()).toMatchObject([{ status: 'bound', provider_call_id: null, charge_fen: 0 }])
    expect(await chargesOf()).toEqual([])
  })

  it('leave a call whose end never comes as dialled, and release its binding once it lapsed', async () => {
    rig = await aliyunTelephonyRig()
    await placedCall()
    const deps = { db: rig.server.db, clock: rig.server.now, telephony: rig.telephony }
    expect(await releaseLapsedBindings(deps, log)).toBe(0)
    rig.server.advance(31 * 60_000)
    expect(await releaseLapsedBindings(deps, log)).toBe(1)
    expect(rig.double.calls.map((call) => call.action)).toEqual(['BindAxb', 'QuerySubscriptionDetail'])
    expect(await callRecords()).toMatchObject([{ status: 'bound', charge_fen: 0, unbound_at: expect.any(String) }])
    expect(await releaseLapsedBindings(deps, log)).toBe(0)
  })
})

describe('the recording of a call', () => {
  it('is fetched once its call is known, and asked to come again before', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall({ record: true })
    expect(await rig.double.report('SecretRecording', call)).toEqual(AGAIN)
    expect(await rig.double.report('SecretReport', call)).toEqual(TAKEN)
    for (let i = 0; i < 2; i += 1) expect(await rig.double.report('SecretRecording', call)).toEqual(TAKEN)
    expect(await rig.server.db.selectFrom('recordings').select('id').execute()).toHaveLength(1)
    expect(rig.double.calls.filter((made) => made.action === 'QueryRecordFileDownloadUrl')).toEqual([
      { action: 'QueryRecordFileDownloadUrl', params: { PoolKey: expect.any(String), CallId: call.callId, CallTime: '2025-03-01 16:00:05' } },
    ])
  })

  it('is not fetched for a call that was not to be recorded', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall({ record: false })
    await rig.double.report('SecretReport', call)
    expect(await rig.double.report('SecretRecording', call)).toEqual(TAKEN)
    expect(rig.double.calls.map((made) => made.action)).not.toContain('QueryRecordFileDownloadUrl')
  })

  it.each([
    { case: 'larger than a recording may be', limits: { timeoutMs: 5000, maxBytes: 1000 }, change: () => undefined, answer: AGAIN },
    {
      case: 'from a host that stalls',
      limits: { timeoutMs: 300, maxBytes: 1_000_000 },
      change: () => (rig.double.files.stall = true),
      answer: AGAIN,
    },
    {
      case: 'no audio',
      limits: undefined,
      change: () => (rig.double.files.recording = Buffer.from('<html><script>alert(1)</script></html>')),
      answer: TAKEN,
    },
  ])('is never kept when it is $case', async ({ limits, change, answer }) => {
    rig = await aliyunTelephonyRig({ recordingLimits: limits })
    const call = await placedCall({ record: true })
    change()
    await rig.double.report('SecretReport', call)
    expect(await rig.double.report('SecretRecording', call)).toEqual(answer)
    expect(await rig.server.db.selectFrom('recordings').select('id').execute()).toEqual([])
    expect(rig.server.uploads.keys()).toEqual([])
    expect(await callRecords()).toMatchObject([{ status: 'ended', recording_id: null }])
  })
})

describe('bindings left at the service', () => {
  it('are ended there when the end of their call could not be told to the service', async () => {
    rig = await aliyunTelephonyRig()
    const call = await placedCall()
    await rig.double.report('SecretReport', call)
    // as if the service had not been reached when the call ended
    call.subscription.unbound = false
    await rig.server.db.updateTable('call_records').set({ unbound_at: null }).execute()
    const deps = { db: rig.server.db, clock: rig.server.now, telephony: rig.telephony }
    expect(await releaseLapsedBindings(deps, log)).toBe(1)
    expect(call.subscription.unbound).toBe(true)
  })
})

describe('the callback address', () => {
  it('keeps its secret out of the request log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    rig = await aliyunTelephonyRig({ build: { logger: loggerOptions('info', stream) } })
    const call = await placedCall()
    await rig.double.report('SecretReport', call)
    const logged = lines.join('')
    expect(logged).toContain('/api/calls/events/:token/:report')
    expect(logged).not.toContain(rig.settings.callbackToken)
  })
})
