import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { readConfig, type RateLimits } from '../src/config.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const limited = (limits: Partial<RateLimits>) => testServer({ config: { limits: { ...readConfig({}).limits, ...limits } } })
const tooMany = { code: Code.tooFrequent, msg: '操作过于频繁，请10分钟后再试', data: null }

const phoneNo = (i: number) => `1380013${String(i).padStart(4, '0')}`
const sendFrom = (address: string, i: number, headers: Record<string, string> = {}) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/user/get_sms',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `phone=${phoneNo(i)}`,
    })
    .then((response) => response.json<{ code: number; msg: string }>())
const loginFrom = (address: string) =>
  server.app
    .inject({
      method: 'POST',
      url: '/api/user/phone_login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800138000&code=000000&xieyi=true',
    })
    .then((response) => response.json<{ code: number; msg: string }>())

describe('rate limits', () => {
  it('default to 20 codes, 60 logins and 20 imports per address in 10 minutes, and caps for everybody', () => {
    expect(readConfig({}).limits).toEqual({
      windowMs: 600_000,
      smsCodesPerAddress: 20,
      smsCodesTotal: 1000,
      loginsPerAddress: 60,
      loginsTotal: 5000,
      importsPerAddress: 20,
      importsTotal: 1000,
    })
    expect(
      readConfig({ RATE_SMS_PER_ADDRESS: '500', RATE_LOGIN_TOTAL: '9000', RATE_IMPORT_PER_ADDRESS: '3', RATE_WINDOW_MINUTES: '1' }).limits,
    ).toMatchObject({
      smsCodesPerAddress: 500,
      loginsTotal: 9000,
      importsPerAddress: 3,
      windowMs: 60_000,
    })
    expect(() => readConfig({ RATE_SMS_PER_ADDRESS: 'many' })).toThrow(/RATE_SMS_PER_ADDRESS/)
  })

  it('refuse SMS codes past the limit of one address, to every phone, while other addresses go on', async () => {
    server = await limited({ smsCodesPerAddress: 3 })
    const answers = [await sendFrom('10.0.0.1', 1), await sendFrom('10.0.0.1', 2), await sendFrom('10.0.0.1', 3), await sendFrom('10.0.0.1', 4)]
    expect(answers.map((answer) => answer.code)).toEqual([Code.ok, Code.ok, Code.ok, Code.tooFrequent])
    expect(answers[3]).toEqual(tooMany)
    expect((await sendFrom('10.0.0.2', 5)).code).toBe(Code.ok)
    expect(await server.db.selectFrom('sms_codes').select('phone').execute()).toHaveLength(4)
  })

  it('do not take a forwarding header for the address unless a trusted proxy sent it', async () => {
    server = await limited({ smsCodesPerAddress: 2 })
    const codes = []
    for (let i = 1; i <= 3; i++) codes.push((await sendFrom('10.0.0.1', i, { 'x-forwarded-for': `192.0.2.${i}` })).code)
    expect(codes).toEqual([Code.ok, Code.ok, Code.tooFrequent])
  })

  it('count the client a trusted proxy names', async () => {
    server = await testServer({ config: { trustProxy: ['10.0.0.1'], limits: { ...readConfig({}).limits, smsCodesPerAddress: 1 } } })
    const codes = []
    for (let i = 1; i <= 3; i++) codes.push((await sendFrom('10.0.0.1', i, { 'x-forwarded-for': `192.0.2.${i}` })).code)
    codes.push((await sendFrom('10.0.0.1', 4, { 'x-forwarded-for': '192.0.2.1' })).code)
    expect(codes).toEqual([Code.ok, Code.ok, Code.ok, Code.tooFrequent])
  })

  it('count everybody together against the overall cap', async () => {
    server = await limited({ smsCodesPerAddress: 5, smsCodesTotal: 3 })
    const codes = []
    for (let i = 1; i <= 4; i++) codes.push((await sendFrom(`10.0.0.${i}`, i)).code)
    expect(codes).toEqual([Code.ok, Code.ok, Code.ok, Code.tooFrequent])
  })

  it('refuse login attempts past the limit of one address, before the code is even looked at', async () => {
    server = await limited({ loginsPerAddress: 2 })
    const answers = [await loginFrom('10.0.0.1'), await loginFrom('10.0.0.1'), await loginFrom('10.0.0.1')]
    expect(answers.map((answer) => answer.code)).toEqual([Code.refused, Code.refused, Code.tooFrequent])
    expect(answers[2]).toEqual(tooMany)
    expect((await loginFrom('10.0.0.2')).code).toBe(Code.refused)
  })

  it('count changes of the bound phone against the login limit, apart from the logins', async () => {
    server = await limited({ loginsPerAddress: 2 })
    const token = await server.login('13800138000')
    const changeFrom = (address: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/user/phone',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
          payload: 'captcha=000000&new_phone=13900139000&new_captcha=000000',
        })
        .then((response) => response.json<{ code: number; msg: string }>())
    const answers = [await changeFrom('10.0.0.1'), await changeFrom('10.0.0.1'), await changeFrom('10.0.0.1')]
    expect(answers.map((answer) => answer.code)).toEqual([Code.refused, Code.refused, Code.tooFrequent])
    expect(answers[2]).toEqual(tooMany)
    expect((await loginFrom('10.0.0.1')).code).toBe(Code.refused)
    expect((await changeFrom('10.0.0.2')).code).toBe(Code.refused)
  })

  it('refuse imports of the phone contacts past the limit of one address, whoever sends them', async () => {
    server = await limited({ importsPerAddress: 2 })
    const tokens = [await server.login('13800138000'), await server.login('13800138001')]
    const importFrom = (address: string, token: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/user/info_ids_create',
          remoteAddress: address,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          payload: JSON.stringify([{ name: '张三', phone: '13911111111' }]),
        })
        .then((response) => response.json<{ code: number; msg: string }>())
    const answers = [
      await importFrom('10.0.0.1', tokens[0]!),
      await importFrom('10.0.0.1', tokens[1]!),
      await importFrom('10.0.0.1', tokens[0]!),
    ]
    expect(answers.map((answer) => answer.code)).toEqual([Code.ok, Code.ok, Code.tooFrequent])
    expect(answers[2]).toEqual(tooMany)
    expect((await importFrom('10.0.0.2', tokens[0]!)).code).toBe(Code.ok)
    expect((await loginFrom('10.0.0.1')).code).toBe(Code.refused)
  })

  it('let an address go on once its window has passed', async () => {
    server = await limited({ loginsPerAddress: 1, windowMs: 300 })
    expect((await loginFrom('10.0.0.1')).code).toBe(Code.refused)
    expect((await loginFrom('10.0.0.1')).code).toBe(Code.tooFrequent)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect((await loginFrom('10.0.0.1')).code).toBe(Code.refused)
  })
})
