import { Code, type Profile } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../src/clock.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const profileOf = async (token: string) => (await server.get<Profile>('/api/user/info', token)).data

describe('userAppLogin', () => {
  it('registers a phone on its first login and finds the same account on the next', async () => {
    server = await testServer()
    const first = await profileOf(await server.login('13800138000'))
    server.advance(MINUTE)
    const again = await profileOf(await server.login('13800138000'))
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
    const inviter = await profileOf(await server.login('13800138000'))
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
    const inviter = await profileOf(await server.login('13800138000'))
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
