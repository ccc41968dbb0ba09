import { Code } from '@vexano/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readConfig, type RateLimits, type ServerConfig } from '../src/config.js'
import { redisMissing, startRedis, type TestRedis } from './support/redis.js'
import { connectAgain, openSharedTestDatabase, type TestDatabase } from './support/test-database.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
/** where the test's servers keep their counts: the database, or the Redis of REDIS_URL */
let counted: Partial<ServerConfig> = {}
afterEach(() => server?.close())

const limited = (limits: Partial<RateLimits>) => testServer({ config: { ...counted, limits: { ...readConfig({}).limits, ...limits } } })
const tooMany = { code: Code.tooFrequent, msg: '操作过于频繁，请10分钟后再试', data: null }

const phoneNo = (i: number) => `1380013${String(i).padStart(4, '0')}`
const sendOn = (target: TestServer, address: string, i: number, headers: Record<string, string> = {}) =>
  target.app
    .inject({
      method: 'POST',
      url: '/api/user/get_sms',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: `phone=${phoneNo(i)}`,
    })
    .then((response) => response.json<{ code: number; msg: string }>())
const sendFrom = (address: string, i: number, headers: Record<string, string> = {}) => sendOn(server, address, i, headers)
const loginOn = (target: TestServer, address: string) =>
  target.app
    .inject({
      method: 'POST',
      url: '/api/user/phone_login',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800138000&code=000000&xieyi=true',
    })
    .then((response) => response.json<{ code: number; msg: string }>())
const loginFrom = (address: string) => loginOn(server, address)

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

  it('are counted in Redis when REDIS_URL names one', () => {
    expect(readConfig({}).redisUrl).toBe('')
    expect(readConfig({ REDIS_URL: 'redis://:secret@10.0.0.5:6379/2' }).redisUrl).toBe('redis://:secret@10.0.0.5:6379/2')
    expect(() => readConfig({ REDIS_URL: 'http://:secret@10.0.0.5' })).toThrow('REDIS_URL must be a redis:// or rediss:// address')
  })
})

describe('rate limits counted in the database', () => {
  beforeAll(() => {
    counted = {}
  })
  limitCases()

  it('delete the windows that ended, once a window', async () => {
    server = await limited({ loginsPerAddress: 5, windowMs: 300 })
    const keys = async () => (await server.db.selectFrom('rate_counts').select('key').orderBy('key').execute()).map((row) => row.key)
    await loginFrom('10.0.0.1')
    await loginFrom('10.0.0.2')
    expect(await keys()).toEqual(['login:10.0.0.1', 'login:10.0.0.2', 'login:everybody'])
    await new Promise((resolve) => setTimeout(resolve, 400))
    await loginFrom('10.0.0.3')
    expect(await keys()).toEqual(['login:10.0.0.3', 'login:everybody'])
  })
})

describe.skipIf(redisMissing)('rate limits counted in Redis', () => {
  let redis: TestRedis
  beforeAll(async () => {
    redis = await startRedis()
    counted = { redisUrl: redis.url }
  })
  afterEach(() => redis.flush())
  afterAll(async () => {
    counted = {}
    await redis.stop()
  })
  limitCases()
})

describe.skipIf(redisMissing)('rate limits without their Redis', () => {
  it('keep the server from starting, naming REDIS_URL and never its password', async () => {
    const redis = await startRedis()
    await redis.stop()
    const started = testServer({ config: { redisUrl: redis.url } }).then(
      () => 'started',
      (error: Error) => error.message,
    )
    const message = await started
    expect(message).toMatch(/^the Redis of REDIS_URL is unreachable: /)
    expect(message).not.toContain(new URL(redis.url).password)
  })

  it('answer busy while Redis is away, and count again once it is back', async () => {
    const redis = await startRedis()
    try {
      server = await testServer({ config: { redisUrl: redis.url } })
      expect((await loginFrom('10.0.0.1')).code).toBe(Code.refused)
      await redis.halt()
      expect(await loginFrom('10.0.0.1')).toEqual({ code: Code.serverError, msg: '服务器繁忙，请稍后再试', data: null })
      await redis.start()
      // the server reconnects on its own, a moment later
      let answer = await loginFrom('10.0.0.1')
      while (answer.code === Code.serverError) {
        await new Promise((resolve) => setTimeout(resolve, 50))
        answer = await loginFrom('10.0.0.1')
      }
      expect(answer.code).toBe(Code.refused)
    } finally {
      await redis.stop()
    }
  })
})

function limitCases(): void {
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

  describe('behind a load balancer, on two instances of one database', () => {
    let shared: TestDatabase
    let instances: TestServer[]
    const onBoth = async (limits: Partial<RateLimits>) => {
      shared = await openSharedTestDatabase()
      const config = { ...counted, limits: { ...readConfig({}).limits, ...limits } }
      instances = [await testServer({ config, database: connectAgain(shared) }), await testServer({ config, database: connectAgain(shared) })]
    }
    afterEach(async () => {
      for (const instance of instances) await instance.close()
      await shared.drop()
    })

    it('allow one address its limit in total, however its requests are shared out', async () => {
      await onBoth({ loginsPerAddress: 3 })
      const codes = []
      for (let i = 0; i < 6; i++) codes.push((await loginOn(instances[i % 2]!, '10.0.0.1')).code)
      expect(codes).toEqual([Code.refused, Code.refused, Code.refused, Code.tooFrequent, Code.tooFrequent, Code.tooFrequent])
      expect(await loginOn(instances[1]!, '10.0.0.1')).toEqual(tooMany)
      expect((await loginOn(instances[0]!, '10.0.0.2')).code).toBe(Code.refused)
    })

    it('count requests arriving at both at once, each exactly once', async () => {
      await onBoth({ loginsPerAddress: 3 })
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => loginOn(instances[i % 2]!, '10.0.0.1')))
      expect(answers.filter((answer) => answer.code === Code.refused)).toHaveLength(3)
      expect(answers.filter((answer) => answer.code === Code.tooFrequent)).toHaveLength(7)
    })

    it("keep everybody's cap for both together", async () => {
      await onBoth({ smsCodesTotal: 2 })
      const codes = []
      for (let i = 1; i <= 4; i++) codes.push((await sendOn(instances[i % 2]!, `10.0.0.${i}`, i)).code)
      expect(codes).toEqual([Code.ok, Code.ok, Code.tooFrequent, Code.tooFrequent])
    })
  })
}
