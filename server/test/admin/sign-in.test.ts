import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { HOUR, MINUTE } from '../../src/clock.js'
import { addOperator } from '../../src/services/console/operators.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { adminCall, codeAt, PASSWORD, secretOf, signedInOperator, tokenOfSetupPath } from './support.js'

let server: TestServer
afterEach(() => server?.close())

const expired = { code: Code.loginExpired, msg: '登录已失效，请重新登录', data: null }
const wrongLogin = { code: Code.refused, msg: '用户名、密码或动态验证码不正确', data: null }

describe('setting an operator up through the one-time link', () => {
  it('shows the second factor as an otpauth QR code, takes a password with a first code, and works once', async () => {
    server = await testServer()
    const link = await addOperator(server.db, { name: 'alice', role: 'admin' }, server.now())
    const token = tokenOfSetupPath(link.result.setupPath)
    expect(link.result.setupPath).toMatch(/^\/admin\/setup#[A-Za-z0-9_-]{43}$/)

    const started = await adminCall(server, 'setupStart', { token })
    expect(started.data).toMatchObject({ name: 'alice', role: 'admin', qrCode: expect.stringMatching(/^data:image\/png;base64,/) })
    // opened again before it is finished, the link shows the same key
    const again = await adminCall(server, 'setupStart', { token })
    expect(again.data.otpauthUri).toBe(started.data.otpauthUri)
    const secret = secretOf(started.data.otpauthUri)

    const wrong = await adminCall(server, 'setupFinish', { token, password: PASSWORD, code: '000000' })
    expect(wrong.msg).toBe('动态验证码不正确，请核对手机上的验证器')
    expect(await adminCall(server, 'setupFinish', { token, password: PASSWORD, code: await codeAt(secret, server.now()) })).toMatchObject({
      code: Code.ok,
    })
    expect(await adminCall(server, 'setupStart', { token })).toMatchObject({
      code: Code.refused,
      msg: '设置链接无效或已过期，请联系管理员重新生成',
    })

    // only a hash of the link and a sealed key are kept
    const row = await server.db.selectFrom('operators').selectAll().where('name', '=', 'alice').executeTakeFirstOrThrow()
    expect(JSON.stringify(row)).not.toContain(secret)
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.setup_token_hash).toBeNull()
  })

  it('refuses a link once it is a day old', async () => {
    server = await testServer()
    const link = await addOperator(server.db, { name: 'bob', role: 'viewer' }, server.now())
    server.advance(24 * HOUR)
    expect((await adminCall(server, 'setupStart', { token: tokenOfSetupPath(link.result.setupPath) })).code).toBe(Code.refused)
  })

  it('refuses a short password by its field', async () => {
    server = await testServer()
    const link = await addOperator(server.db, { name: 'carol', role: 'viewer' }, server.now())
    const answer = await adminCall(server, 'setupFinish', { token: tokenOfSetupPath(link.result.setupPath), password: 'short', code: '123456' })
    expect(answer).toEqual({ code: Code.invalid, msg: '密码不能少于12个字符', data: null })
  })
})

describe('signing in to the console', () => {
  it('takes the name, the password and a code of the second factor, each code once', async () => {
    server = await testServer()
    const operator = await signedInOperator(server, 'viewer', 'dora')
    expect((await adminCall(server, 'me', {}, operator.token)).data).toMatchObject({ name: 'dora', role: 'viewer' })

    const code = await operator.nextCode()
    expect((await adminCall(server, 'login', { name: 'dora', password: PASSWORD, code })).code).toBe(Code.ok)
    // the same code again, as an onlooker who saw it would try
    expect(await adminCall(server, 'login', { name: 'dora', password: PASSWORD, code })).toEqual(wrongLogin)
  })

  it.each([
    ['a wrong password', { password: 'not the password at all' }],
    ['a wrong code', { code: '000000' }],
    ['an unknown name', { name: 'nobody' }],
  ])('refuses %s with one answer for all', async (_case, change) => {
    server = await testServer()
    const operator = await signedInOperator(server, 'viewer', 'erin')
    const code = await operator.nextCode()
    expect(await adminCall(server, 'login', { name: 'erin', password: PASSWORD, code, ...change })).toEqual(wrongLogin)
  })

  it('ends a session after 30 idle minutes, after 12 hours however busy, and at logout', async () => {
    server = await testServer()
    const operator = await signedInOperator(server, 'viewer', 'frank')
    server.advance(30 * MINUTE - 1000)
    expect((await adminCall(server, 'me', {}, operator.token)).code).toBe(Code.ok)
    server.advance(30 * MINUTE)
    expect(await adminCall(server, 'me', {}, operator.token)).toEqual(expired)

    const busy = await adminCall(server, 'login', { name: 'frank', password: PASSWORD, code: await operator.nextCode() })
    for (let spent = 0; spent < 12 * HOUR - 20 * MINUTE; spent += 20 * MINUTE) {
      server.advance(20 * MINUTE)
      expect((await adminCall(server, 'me', {}, busy.data.token)).code).toBe(Code.ok)
    }
    server.advance(20 * MINUTE)
    expect(await adminCall(server, 'me', {}, busy.data.token)).toEqual(expired)

    const last = await adminCall(server, 'login', { name: 'frank', password: PASSWORD, code: await operator.nextCode() })
    expect((await adminCall(server, 'logout', {}, last.data.token)).code).toBe(Code.ok)
    expect(await adminCall(server, 'me', {}, last.data.token)).toEqual(expired)
  })

  it('ends the sessions of an operator whose role changes, or who is disabled, and refuses their next login', async () => {
    server = await testServer()
    const admin = await signedInOperator(server, 'admin')
    const other = await signedInOperator(server, 'operator', 'gina')
    const id = (await adminCall(server, 'operators', {}, admin.token)).data.find((entry) => entry.name === 'gina')?.id ?? ''
    expect((await adminCall(server, 'changeRole', { id, role: 'viewer' }, admin.token)).code).toBe(Code.ok)
    expect(await adminCall(server, 'me', {}, other.token)).toEqual(expired)
    const relogin = await adminCall(server, 'login', { name: 'gina', password: PASSWORD, code: await other.nextCode() })
    expect(relogin.data.role).toBe('viewer')

    expect((await adminCall(server, 'disableOperator', { id }, admin.token)).code).toBe(Code.ok)
    expect(await adminCall(server, 'me', {}, relogin.data.token)).toEqual(expired)
    expect(await adminCall(server, 'login', { name: 'gina', password: PASSWORD, code: await other.nextCode() })).toEqual(wrongLogin)
    // nobody changes their own account, so no admin locks the last one out by mistake
    const self = (await adminCall(server, 'operators', {}, admin.token)).data.find((entry) => entry.name === admin.name)?.id ?? ''
    expect((await adminCall(server, 'changeRole', { id: self, role: 'viewer' }, admin.token)).code).toBe(Code.refused)
  })

  it('refuses app tokens on the console and console tokens on the app', async () => {
    server = await testServer()
    const appToken = await server.login('13800138000')
    const operator = await signedInOperator(server, 'admin')
    expect(await adminCall(server, 'me', {}, appToken)).toEqual(expired)
    expect(await server.get('/api/user/info', operator.token)).toEqual(expired)
  })

  it('counts sign-in tries with the app logins of the address, and refuses past the limit', async () => {
    const limits = {
      windowMs: 60_000,
      smsCodesPerAddress: 100,
      smsCodesTotal: 100,
      loginsPerAddress: 3,
      loginsTotal: 100,
      importsPerAddress: 100,
      importsTotal: 100,
    }
    server = await testServer({ config: { limits } })
    const answers = []
    for (let i = 0; i < 4; i += 1) answers.push((await adminCall(server, 'login', { name: 'x', password: 'y', code: '123456' })).code)
    expect(answers).toEqual([Code.refused, Code.refused, Code.refused, Code.tooFrequent])
  })
})
