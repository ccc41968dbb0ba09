import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { createAliyunTelephony } from '../src/services/telephony/aliyun/provider.js'
import { readAliyunTelephonySettings } from '../src/services/telephony/aliyun/settings.js'
import { TelephonyRefusal, type BindRequest } from '../src/services/telephony/provider.js'
import { Settings } from '../src/settings.js'
import {
  aliyunTelephonyRig,
  beijingNumbers,
  CALLBACK_TOKEN,
  CALLER,
  FIXED_X,
  PEER,
  POOLS,
  type AliyunTelephonyRig,
} from './support/aliyun-telephony.js'

let rig: AliyunTelephonyRig | undefined
afterEach(async () => {
  await rig?.close()
  rig = undefined
})

const complete = {
  ALIYUN_ACCESS_KEY_ID: 'LTAI-x',
  ALIYUN_ACCESS_KEY_SECRET: 'secret',
  ALIYUN_PLS_POOL_AXB: 'FC1',
  ALIYUN_PLS_POOL_AXN: 'FC2',
  ALIYUN_PLS_CALLBACK_TOKEN: CALLBACK_TOKEN,
}

describe('the number-privacy service’s settings', () => {
  it('reads the account, the pools of both lines and the callback secret, on the service’s own endpoint by default', () => {
    const settings = new Settings(complete)
    const read = readAliyunTelephonySettings(settings)
    settings.check()
    expect(read).toMatchObject({ pools: { 1: 'FC2', 2: 'FC1' }, callbackToken: CALLBACK_TOKEN })
    expect(read.client).toMatchObject({ endpoint: 'https://dyplsapi.aliyuncs.com', version: '2017-05-25', accessKeyId: 'LTAI-x' })
  })

  it('names every missing setting in one error', () => {
    const settings = new Settings({})
    readAliyunTelephonySettings(settings)
    const names = ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_ACCESS_KEY_SECRET', 'ALIYUN_PLS_POOL_AXB', 'ALIYUN_PLS_POOL_AXN', 'ALIYUN_PLS_CALLBACK_TOKEN']
    expect(() => settings.check()).toThrow(new RegExp(names.join('[\\s\\S]*')))
  })

  it.each([
    { case: 'a short callback secret', change: { ALIYUN_PLS_CALLBACK_TOKEN: 'short-secret' }, problem: /ALIYUN_PLS_CALLBACK_TOKEN must be/ },
    {
      case: 'a callback secret that changes the path',
      change: { ALIYUN_PLS_CALLBACK_TOKEN: `${'a'.repeat(32)}/../x` },
      problem: /ALIYUN_PLS_CALLBACK_TOKEN must be/,
    },
    { case: 'one pool for both lines', change: { ALIYUN_PLS_POOL_AXN: 'FC1' }, problem: /two pools/ },
  ])('refuses $case', ({ change, problem }) => {
    const settings = new Settings({ ...complete, ...change })
    readAliyunTelephonySettings(settings)
    expect(() => settings.check()).toThrow(problem)
  })
})

describe('binding calls at the service', () => {
  const bindParams = (action: string) => rig?.double.calls.filter((call) => call.action === action).map((call) => call.params) ?? []
  const callRecords = () => rig?.server.db.selectFrom('call_records').selectAll().orderBy('called_at').execute() ?? []

  it('binds a random number as AXB until 30 minutes on in China time, with the city, the recording and the call it is for', async () => {
    rig = await aliyunTelephonyRig()
    const answer = await rig.bind(2, { is_sound: 1 })
    expect(answer.code).toBe(Code.ok)
    const [record] = await callRecords()
    // the server's clock stands at 08:00 UTC: 16:00 in China
    expect(bindParams('BindAxb')).toEqual([
      {
        PoolKey: POOLS.axb,
        PhoneNoA: CALLER,
        PhoneNoB: PEER,
        PhoneNoX: answer.data.telX,
        Expiration: '2025-03-01 16:30:00',
        IsRecordingEnabled: 'true',
        OutId: record?.id,
        ExpectCity: '北京',
      },
    ])
    const [subscription] = rig.double.subscriptions
    expect(record).toMatchObject({
      binding_id: subscription?.subsId,
      tel_x: subscription?.x,
      bound_until: '2025-03-01T08:30:00.000Z',
      unbound_at: null,
    })
  })

  it('binds the fixed number as AXN to the other party for the call about to be dialled', async () => {
    rig = await aliyunTelephonyRig()
    expect((await rig.bind(1)).data.telX).toBe(FIXED_X)
    expect(bindParams('BindAxn')).toEqual([
      {
        PoolKey: POOLS.axn,
        PhoneNoA: CALLER,
        PhoneNoB: PEER,
        PhoneNoX: FIXED_X,
        Expiration: '2025-03-01 16:10:00',
        IsRecordingEnabled: 'false',
        OutId: expect.any(String),
      },
    ])
  })

  it('ends the earlier binding of the same number before binding it for the next call', async () => {
    rig = await aliyunTelephonyRig()
    expect((await rig.bind(1)).code).toBe(Code.ok)
    expect((await rig.bind(1, { b_phone: '13722222222' })).code).toBe(Code.ok)
    expect(rig.double.subscriptions.map((subscription) => [subscription.b, subscription.unbound])).toEqual([
      [PEER, true],
      ['13722222222', false],
    ])
    expect((await callRecords()).map((record) => record.unbound_at === null)).toEqual([false, true])
  })

  it('tries the next random number when the service turns one down, and tells the user when it turns down all', async () => {
    const mine = beijingNumbers().slice(0, 3)
    rig = await aliyunTelephonyRig({ axbNumbers: [mine[2] ?? ''] })
    await rig.server.db
      .deleteFrom('protection_numbers')
      .where('city_code', '=', '110100')
      .where('service_type', '=', 2)
      .where('number', 'not in', mine)
      .execute()
    expect((await rig.bind(2)).data.telX).toBe(mine[2])
    // the only number the service takes is bound to this caller now
    const refused = await rig.bind(2, { b_phone: '13733333333' })
    expect(refused).toMatchObject({ code: Code.toCallSettings, msg: '当前城市暂无可用的随机保护号，请稍后再试' })
    expect(await callRecords()).toHaveLength(1)
  })

  it('answers the user busy when the service cannot be reached, and keeps no call', async () => {
    rig = await aliyunTelephonyRig()
    await rig.double.close()
    expect(await rig.bind(2)).toMatchObject({ code: Code.serverError, msg: '服务器繁忙，请稍后再试' })
    expect(await callRecords()).toEqual([])
  })
})

describe('the service as the double keeps it', () => {
  const request = (change: Partial<BindRequest> = {}): BindRequest => ({
    callId: 'c0ffee00-0000-4000-8000-000000000000',
    line: 2,
    a: CALLER,
    x: beijingNumbers()[0] ?? '',
    b: PEER,
    record: false,
    expiresAt: new Date('2025-03-01T08:30:00.000Z'),
    ...change,
  })
  const provider = (change: Partial<{ accessKeySecret: string }> = {}) =>
    rig ? createAliyunTelephony({ ...rig.settings, client: { ...rig.settings.client, ...change } }) : undefined

  it.each([
    {
      case: 'an expiry less than a minute ahead',
      change: { expiresAt: new Date('2025-03-01T08:00:59.000Z') },
      reason: 'unavailable',
      code: 'isv.EXPIRE_DATE_ILLEGAL',
    },
    { case: 'a short number for B', change: { b: '12345' }, reason: 'peer', code: 'isv.MOBILE_NUMBER_ILLEGAL' },
    { case: 'a number not of the pool', change: { x: '17099999999' }, reason: 'number', code: 'isv.FORBIDDEN_ACTION' },
    { case: 'the fixed line through a random number', change: { line: 1 as const }, reason: 'number', code: 'isv.FORBIDDEN_ACTION' },
  ])('refuses $case with $code', async ({ change, reason, code }) => {
    rig = await aliyunTelephonyRig()
    const error = await provider()
      ?.bind(request(change))
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TelephonyRefusal)
    expect(error).toMatchObject({ reason, message: expect.stringContaining(code) })
    expect(rig.double.subscriptions).toEqual([])
  })

  it('never sends what no call reaches, and refuses a request signed with another secret', async () => {
    rig = await aliyunTelephonyRig()
    await expect(provider()?.bind(request({ b: '*123#' }))).rejects.toMatchObject({ reason: 'peer' })
    await expect(provider({ accessKeySecret: 'another-secret' })?.bind(request())).rejects.toMatchObject({ reason: 'unavailable' })
    expect(rig.double.refusals).toEqual([{ action: 'BindAxb', code: 'SignatureDoesNotMatch' }])
    expect(rig.double.calls).toEqual([])
  })

  it('binds A and B once each per number, 200 pairs at most', async () => {
    rig = await aliyunTelephonyRig()
    const telephony = provider()
    const pair = (i: number) => request({ a: `1380000${String(i).padStart(4, '0')}`, b: `1390000${String(i).padStart(4, '0')}` })
    for (let i = 0; i < 200; i += 1) await telephony?.bind(pair(i))
    await expect(telephony?.bind(pair(200))).rejects.toMatchObject({
      reason: 'number',
      message: expect.stringContaining('isv.NO_AVAILABLE_NUMBER'),
    })
    await expect(telephony?.bind(request({ a: '13800000001', b: PEER }))).rejects.toMatchObject({
      message: expect.stringContaining('isv.BIND_CONFLICT'),
    })
  })

  it('looks a binding up, ends it, and counts ending it again as done', async () => {
    rig = await aliyunTelephonyRig()
    const telephony = provider()
    const bound = await telephony?.bind(request({ record: true }))
    const ref = { bindingId: bound?.bindingId ?? '', x: bound?.x ?? '', line: 2 as const }
    expect(await telephony?.lookup(ref)).toEqual({
      bindingId: ref.bindingId,
      x: ref.x,
      a: CALLER,
      b: PEER,
      record: true,
      expiresAt: new Date('2025-03-01T08:30:00.000Z'),
      live: true,
    })
    await telephony?.unbind(ref)
    expect(await telephony?.lookup(ref)).toMatchObject({ live: false })
    await expect(telephony?.unbind(ref)).resolves.toBeUndefined()
    expect(await telephony?.lookup({ ...ref, bindingId: '1000000000000000001' })).toBeNull()
  })
})
