import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { MINUTE, SECOND } from '../src/clock.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const phone = '13800138000'
const login = (code: string) => server.post('/api/user/phone_login', { phone, code, xieyi: 'true' })
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('are six digits, printed on the console and kept only as a hash', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(server.printed.join('\n')).toContain(code)
    const stored = await server.db.selectFrom('sms_codes').selectAll().execute()
    expect(JSON.stringify(stored)).not.toContain(code)
  })

  it('go to a phone at most once a minute, and a new code voids the one before', async () => {
    server = await testServer()
    const first = await server.sendCode(phone)
    server.advance(59 * SECOND)
    expect(await server.post('/api/user/get_sms', { phone })).toEqual({
      code: Code.tooFrequent,
      msg: '验证码发送过于频繁，请1秒后再试',
      data: { wait_seconds: 1 },
    })
    server.advance(SECOND)
    const second = await server.sendCode(phone)
    if (first !== second) expect((await login(first)).code).toBe(Code.refused)
    expect((await login(second)).code).toBe(Code.ok)
  })

  it.each([
    ['user/get_sms', 0, 60],
    ['user/get_sms', 20.5 * SECOND, 40],
    ['partner/send_sms', 15 * SECOND, 45],
    ['partner/send_sms', 59.9 * SECOND, 1],
  ])('refused as too soon by %s %d ms after the last code, tell the %d seconds left to wait', async (path, after, seconds) => {
    server = await testServer()
    const token = await server.login(phone)
    server.advance(after)
    expect(await server.post(`/api/${path}`, { phone }, token)).toEqual({
      code: Code.tooFrequent,
      msg: `验证码发送过于频繁，请${seconds}秒后再试`,
      data: { wait_seconds: seconds },
    })
  })

  it('are limited per phone, not for everybody', async () => {
    server = await testServer()
    await server.sendCode(phone)
    await expect(server.sendCode('13900139000')).resolves.toMatch(/^\d{6}$/)
  })

  it('let only one of two simultaneous requests through the minute limit', async () => {
    server = await testServer()
    const answers = await Promise.all([1, 2, 3].map(() => server.post('/api/user/get_sms', { phone })))
    expect(answers.map((answer) => answer.code).sort()).toEqual([Code.ok, Code.tooFrequent, Code.tooFrequent])
  })

  it('expire after five minutes', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    server.advance(5 * MINUTE)
    expect(await login(code)).toEqual({ code: Code.refused, msg: '验证码已失效，请重新获取', data: null })
  })

  it('work just before they expire', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    server.advance(5 * MINUTE - SECOND)
    expect((await login(code)).code).toBe(Code.ok)
  })

  it('are single use', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    expect((await login(code)).code).toBe(Code.ok)
    expect(await login(code)).toEqual({ code: Code.refused, msg: '验证码已失效，请重新获取', data: null })
  })

  it('admit one of two simultaneous logins with the same code', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    const answers = await Promise.all([login(code), login(code)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([Code.ok, Code.refused])
  })

  it('are void after five wrong tries, even for the right code', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    const messages: string[] = []
    for (let i = 0; i < 5; i++) messages.push((await login(otherThan(code))).msg)
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ])
    expect(await login(code)).toEqual({ code: Code.refused, msg: '验证码错误次数过多，请重新获取', data: null })
  })

  it('still work after four wrong tries', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    for (let i = 0; i < 4; i++) await login(otherThan(code))
    expect((await login(code)).code).toBe(Code.ok)
  })

  it('of one phone do not log in another', async () => {
    server = await testServer()
    const code = await server.sendCode(phone)
    const answer = await server.post('/api/user/phone_login', { phone: '13900139000', code, xieyi: 'true' })
    expect(answer.code).toBe(Code.refused)
  })

  it('may be asked again at once when the gateway failed to deliver', async () => {
    let failing = true
    server = await testServer({
      sms: () => ({
        name: 'test',
        send: async () => {
          if (failing) throw new Error('gateway down')
        },
      }),
    })
    expect((await server.post('/api/user/get_sms', { phone })).code).toBe(Code.serverError)
    failing = false
    expect((await server.post('/api/user/get_sms', { phone })).code).toBe(Code.ok)
  })
})

describe('sendSms', () => {
  it('sends a code to the account’s own phone only', async () => {
    server = await testServer()
    const token = await server.login(phone)
    server.advance(MINUTE)
    expect(await server.post('/api/partner/send_sms', { phone: '13900139000' }, token)).toEqual({
      code: Code.refused,
      msg: '验证码只能发送到本账号绑定的手机',
      data: null,
    })
    expect((await server.post('/api/partner/send_sms', { phone }, token)).code).toBe(Code.ok)
    expect((await server.get<{ code: string }>(`/dev/sms-outbox?phone=${phone}`)).data.code).toMatch(/^\d{6}$/)
  })
})
