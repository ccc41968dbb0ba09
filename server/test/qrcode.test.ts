import { Code } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { MINUTE } from '../src/clock.js'
import { landingLink } from '../src/services/qrcode/landing-link.js'
import { qrcodePng } from '../src/services/qrcode/pictures.js'
import { codeOf, freshCode, ownerWithCode } from './support/fixtures.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

const OWNER = '13800138000'
const SCANNER = '13900139000'
const BASE = 'http://localhost:80'

async function setPassword(token: string, password = 'secret1') {
  return server.post('/api/user/update_password', { password, affirmPassword: password, captcha: '' }, token)
}

const verify = (token: string, password: string) => server.post('/api/mine/password_verify', { password }, token)

describe('the personal QR code', () => {
  it('is a PNG of the landing link, the same code every time until refreshed', async () => {
    server = await testServer()
    const { token, address, uuid } = await ownerWithCode(server, OWNER)
    expect(address).toBe(`${BASE}/qr/${uuid}.png`)
    expect((await server.get<string>('/api/mine/qrcode', token)).data).toBe(address)

    const picture = await server.app.inject({ method: 'GET', url: `/qr/${uuid}.png` })
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.rawPayload.equals(await qrcodePng(landingLink(BASE, uuid)))).toBe(true)
    expect(landingLink(BASE, uuid)).toBe(`${BASE}/qr?qrcom=mobile&qrcode_uuid=${uuid}`)
  })

  it('shares a card picture of the current code', async () => {
    server = await testServer()
    const { token, uuid } = await ownerWithCode(server, OWNER)
    const share = (await server.get<string>('/api/mine/share', token)).data
    expect(share).toBe(`${BASE}/qr/${uuid}-card.png`)
    const card = await server.app.inject({ method: 'GET', url: `/qr/${uuid}-card.png` })
    expect(card.statusCode).toBe(200)
    expect(card.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('opens the web landing with the link when followed in a browser', async () => {
    server = await testServer()
    const { uuid } = await ownerWithCode(server, OWNER)
    const opened = await server.app.inject({ method: 'GET', url: `/qr?qrcom=mobile&qrcode_uuid=${uuid}` })
    expect(opened.statusCode).toBe(302)
    expect(opened.headers.location).toBe(`/#/pages/dianhua/qrcode-info?q=${encodeURIComponent(landingLink(BASE, uuid))}`)
  })

  it('refreshes only right after the password was verified, and the old code stops working for good', async () => {
    server = await testServer()
    const { token, uuid: old } = await ownerWithCode(server, OWNER)
    await setPassword(token)
    expect((await server.get('/api/mine/refresh_qrcode', token)).code).toBe(Code.refused)

    expect((await verify(token, 'secret1')).code).toBe(Code.ok)
    const fresh = codeOf((await server.get<string>('/api/mine/refresh_qrcode', token)).data)
    expect(fresh).not.toBe(old)
    expect((await server.get<string>('/api/mine/qrcode', token)).data).toContain(fresh)
    // one verification, one refresh
    expect((await server.get('/api/mine/refresh_qrcode', token)).code).toBe(Code.refused)

    for (const picture of [`${old}.png`, `${old}-card.png`, `${'0'.repeat(36)}.png`, 'nothing.png']) {
      const gone = await server.app.inject({ method: 'GET', url: `/qr/${picture}` })
      expect([gone.statusCode, gone.headers['content-type'], gone.body], picture).toEqual([404, 'text/plain', 'Not Found'])
    }
    expect((await server.app.inject({ method: 'GET', url: `/qr/${fresh}.png` })).headers['content-type']).toBe('image/png')
  })
})

describe('the refresh password', () => {
  const rules = [
    { password: '', affirm: '', msg: '密码不能为空' },
    { password: '12345', affirm: '12345', msg: '密码不能少于6位' },
    { password: 'secret1', affirm: 'secret2', msg: '密码不一致' },
  ]

  it.each(rules)('refuses "$password" / "$affirm": $msg', async ({ password, affirm, msg }) => {
    server = await testServer()
    const token = await server.login(OWNER)
    expect(await server.post('/api/user/update_password', { password, affirmPassword: affirm, captcha: '' }, token)).toMatchObject({
      code: Code.refused,
      msg,
    })
    expect((await server.get<{ set_password: boolean }>('/api/user/info', token)).data.set_password).toBe(false)
  })

  it('is set the first time without a code and stored only as a salted hash', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    expect(await setPassword(token)).toMatchObject({ code: Code.ok, msg: '操作成功' })
    const { qrcode_password_hash } = await server.db
      .selectFrom('users')
      .select('qrcode_password_hash')
      .where('phone', '=', OWNER)
      .executeTakeFirstOrThrow()
    expect(qrcode_password_hash).toMatch(/^scrypt\$/)
    expect(qrcode_password_hash).not.toContain('secret1')
    expect((await server.get<{ set_password: boolean }>('/api/user/info', token)).data.set_password).toBe(true)
  })

  it('is changed only with a valid code of the account’s own phone', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    await server.login(SCANNER)
    await setPassword(token)

    expect(await setPassword(token, 'another1')).toMatchObject({ code: Code.refused, msg: '请输入6位短信码' })
    const reset = (fields: Record<string, string>) =>
      server.post('/api/user/update_password', { password: 'another1', affirmPassword: 'another1', ...fields }, token)
    server.advance(61_000)
    expect(await reset({ phone: SCANNER, captcha: await server.sendCode(SCANNER) })).toMatchObject({
      code: Code.refused,
      msg: '手机号码与当前账号不一致',
    })
    const code = await server.sendCode(OWNER)
    expect((await reset({ phone: OWNER, captcha: code === '000000' ? '111111' : '000000' })).code).toBe(Code.refused)
    expect(await reset({ phone: OWNER, captcha: code })).toMatchObject({ code: Code.ok })

    expect((await verify(token, 'secret1')).code).toBe(Code.refused)
    expect((await verify(token, 'another1')).code).toBe(Code.ok)
  })

  it('locks for 15 minutes after 5 wrong tries, even for the right password', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    await setPassword(token)
    const messages = []
    for (let i = 0; i < 5; i += 1) messages.push((await verify(token, 'wrong-guess')).msg)
    expect(messages).toEqual([
      '密码错误，还可尝试4次',
      '密码错误，还可尝试3次',
      '密码错误，还可尝试2次',
      '密码错误，还可尝试1次',
      '密码错误次数过多，请15分钟后再试',
    ])
    expect(await verify(token, 'secret1')).toMatchObject({ code: Code.refused, msg: '密码错误次数过多，请15分钟后再试' })
    server.advance(14 * MINUTE)
    expect(await verify(token, 'secret1')).toMatchObject({ code: Code.refused, msg: '密码错误次数过多，请1分钟后再试' })
    server.advance(MINUTE)
    expect((await verify(token, 'secret1')).code).toBe(Code.ok)
  })

  it('gives guesses sent together no more tries than guesses sent one by one', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    await setPassword(token)
    const guesses = [...Array.from({ length: 60 }, () => 'wrong-guess'), 'secret1']
    const answers = await Promise.all(guesses.map((password) => verify(token, password)))
    const judged = answers.filter((answer) => !answer.msg.startsWith('密码错误次数过多'))
    expect(judged.length).toBeLessThanOrEqual(5)
    const left = answers.flatMap((answer) => /还可尝试(\d)次/.exec(answer.msg)?.[1] ?? [])
    expect(new Set(left).size).toBe(left.length)

    // the right password passes only when it came among the five; mostly the wrong ones took them first
    const right = answers.at(-1)
    if (right?.code !== Code.ok) {
      expect(right?.msg).toBe('密码错误次数过多，请15分钟后再试')
      expect((await server.get('/api/mine/refresh_qrcode', token)).code).toBe(Code.refused)
    }
  })

  it('starts the count again after a right password, and a reset lifts a lock', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    await setPassword(token)
    for (let i = 0; i < 4; i += 1) await verify(token, 'wrong-guess')
    expect((await verify(token, 'secret1')).code).toBe(Code.ok)
    expect((await verify(token, 'wrong-guess')).msg).toBe('密码错误，还可尝试4次')

    for (let i = 0; i < 5; i += 1) await verify(token, 'wrong-guess')
    const captcha = await freshCode(server, OWNER)
    await server.post('/api/user/update_password', { phone: OWNER, captcha, password: 'another1', affirmPassword: 'another1' }, token)
    expect((await verify(token, 'another1')).code).toBe(Code.ok)
  })

  it('cannot be verified before it is set, and an empty guess does not count', async () => {
    server = await testServer()
    const token = await server.login(OWNER)
    expect(await verify(token, 'anything')).toMatchObject({ code: Code.refused, msg: '请先设置刷新二维码密码' })
    await setPassword(token)
    expect(await verify(token, '')).toMatchObject({ code: Code.refused, msg: '密码不能为空' })
    expect((await verify(token, 'wrong-guess')).msg).toBe('密码错误，还可尝试4次')
  })
})
