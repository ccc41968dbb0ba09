import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../src/clock.js'
import { profileOf } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('userAppLogin', () => {
  it('registers a phone on its first login and finds the same account on the next', async () => {
    server = await testServer()
    const first = await profileOf(server, await server.login('13800138000'))
    server.advance(MINUTE)
    const again = await profileOf(server, await server.login('13800138000'))
    expect(again.uuid).toBe(first.uuid)
    expect(again.account_id).toBe(first.account_id)
    expect(await server.db.selectFrom('users').select('uuid').execute()).toHaveLength(1)
  })

  it('answers the token with a short confirmation', async () => {
    server = await testServer()
    const code = await server.sendCode('13800138000')
    const answer = await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'true' })
    expect(answer).toMatchObject({ code: Code.ok, msg: '登录成功', data: { token: expect.any(String) } })
  })

  it('links a new user to the account its invitation code names', async () => {
    server = await testServer()
    const inviter = await profileOf(server, await server.login('13800138000'))
    await server.login('13900139000', { invite: inviter.account_id })
    const invited = await server.db.selectFrom('users').select('inviter_uuid').where('phone', '=', '13900139000').executeTakeFirstOrThrow()
    expect(invited.inviter_uuid).toBe(inviter.uuid)
  })

  it('takes an empty invitation code as none', async () => {
    server = await testServer()
    await server.login('13800138000', { invite: '' })
    const user = await server.db.selectFrom('users').select('inviter_uuid').executeTakeFirstOrThrow()
    expect(user.inviter_uuid).toBeNull()
  })

  it('refuses an unknown invitation code without spending the SMS code', async () => {
    server = await testServer()
    const code = await server.sendCode('13800138000')
    const refused = await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'true', invite: '99999999' })
    expect(refused).toEqual({ code: Code.refused, msg: '邀请码不存在，请核对后重新输入', data: null })
    const retried = await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'true' })
    expect(retried.code).toBe(Code.ok)
  })

  it('ignores an invitation code on a later login: the inviter is fixed at registration', async () => {
    server = await testServer()
    const inviter = await profileOf(server, await server.login('13800138000'))
    await server.login('13900139000')
    server.advance(MINUTE)
    await server.login('13900139000', { invite: inviter.account_id })
    const user = await server.db.selectFrom('users').select('inviter_uuid').where('phone', '=', '13900139000').executeTakeFirstOrThrow()
    expect(user.inviter_uuid).toBeNull()
  })

  it('refuses a login whose agreements were not accepted, keeping the code for the next try', async () => {
    server = await testServer()
    const code = await server.sendCode('13800138000')
    const refused = await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'false' })
    expect(refused).toEqual({ code: Code.refused, msg: '请先阅读并同意服务协议和隐私协议', data: null })
    expect((await server.post('/api/user/phone_login', { phone: '13800138000', code, xieyi: 'true' })).code).toBe(Code.ok)
  })
})

describe('userAppLogin without the right SMS code', () => {
  const registered = '13800138000'
  const unregistered = '13900139000'
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  /** What a stranger may try: either phone, with no, a real or an unknown invitation code. */
  const tries = (invite: string) =>
    [registered, unregistered].flatMap((phone) =>
      ([{}, { invite }, { invite: '99999999' }] as Record<string, string>[]).map((extra) => ({ phone, extra })),
    )

  it.each([
    ['a wrong code', { msg: '验证码错误，还可尝试4次' }],
    ['a code that has expired', { msg: '验证码已失效，请重新获取' }],
    ['no code sent', { msg: '验证码已失效，请重新获取' }],
  ])('answers %s the same, whether the phone has an account or the invitation code exists', async (state, expected) => {
    server = await testServer()
    const inviter = await profileOf(server, await server.login(registered))
    const answers = []
    for (const { phone, extra } of tries(inviter.account_id)) {
      // a fresh code for every try, so each starts from the same count of wrong tries
      server.advance(2 * MINUTE)
      await server.db.deleteFrom('sms_codes').execute()
      const code = state === 'no code sent' ? '123456' : await server.sendCode(phone)
      if (state === 'a code that has expired') server.advance(6 * MINUTE)
      const sent = state === 'a wrong code' ? otherThan(code) : code
      answers.push(await server.post('/api/user/phone_login', { phone, ...extra, code: sent, xieyi: 'true' }))
    }
    expect(answers).toEqual(answers.map(() => ({ code: Code.refused, msg: expected.msg, data: null })))
    expect(await server.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: registered }])
  })

  it('counts a wrong try even when the invitation code is unknown', async () => {
    server = await testServer()
    const code = await server.sendCode(unregistered)
    await server.post('/api/user/phone_login', { phone: unregistered, code: otherThan(code), xieyi: 'true', invite: '99999999' })
    const second = await server.post('/api/user/phone_login', { phone: unregistered, code: otherThan(code), xieyi: 'true' })
    expect(second.msg).toBe('验证码错误，还可尝试3次')
  })
})
