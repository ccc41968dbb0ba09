import { describe, expect, it } from 'vitest'
import {
  bodyOf,
  drawn,
  fillLogin,
  loginAsNewUser,
  openApp,
  placeholder,
  see,
  settled,
  storedUserinfo,
  tapLogin,
  text,
  tickAgreement,
  waitForRoute,
  watchApi,
} from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { useSession } from '../src/session'
import { Route } from '../src/routes'

const session = useSession()

describe('SMS login', () => {
  it('logs a new user in and shows them on the "我的" tab', async () => {
    const page = await session.newPage()
    const calls = watchApi(page)
    await openApp(page, session.server.url, Route.login)
    await see(page, '欢迎登录')
    await screenshot(page, 'login')
    await expectAccessible(page)

    const phone = freshPhone()
    await fillLogin(page, session.server.url, phone)
    await tickAgreement(page)
    await tapLogin(page)
    await waitForRoute(page, Route.mine)

    await see(page, `${phone.slice(0, 3)}****${phone.slice(-4)}`)
    const login = calls.find((call) => call.path === 'user/phone_login')
    expect(login && bodyOf(login)).toMatchObject({ phone, xieyi: 'true' })
    expect(login && 'invite' in bodyOf(login)).toBe(false)
    const profile = calls.filter((call) => call.path === 'user/info').at(-1)
    expect(profile?.headers.authorization).toMatch(/^Bearer \S+/)
    expect(await storedUserinfo(page)).toMatchObject({ phone })
    await screenshot(page, 'mine-logged-in')
    await expectAccessible(page)
  })

  it.each([
    ['', '', '请输入手机号码'],
    ['1380013', '', '手机号码不正确'],
    ['23800138000', '1234', '手机号码不正确'],
    ['13800138000', '', '请输入验证码'],
  ])('phone %j and code %j: "%s" and nothing is sent', async (phone, code, message) => {
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.login)
    await see(page, '欢迎登录')
    const calls = watchApi(page)
    if (phone) await placeholder(page, '请输入手机号码').fill(phone)
    if (code) await placeholder(page, '请输入验证码').fill(code)
    await tickAgreement(page)
    await tapLogin(page)
    await see(page, message)
    await drawn(page)
    expect(calls.filter((call) => call.method === 'POST')).toEqual([])
  })

  it('asks to tick the agreement before it sends anything', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.login)
    await see(page, '欢迎登录')
    await placeholder(page, '请输入手机号码').fill('13800138000')
    await placeholder(page, '请输入验证码').fill('123456')
    const calls = watchApi(page)
    await tapLogin(page)
    await see(page, '请先勾选协议')
    await drawn(page)
    expect(calls.filter((call) => call.path === 'user/phone_login')).toEqual([])
  })

  it('registers a new user with an invitation code', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    const inviter = (await storedUserinfo(page)) as { account_id?: string }
    expect(inviter.account_id).toBeTruthy()
    // logged out on the same phone, whose user agreed to the agreements before
    await page.evaluate(() => localStorage.removeItem('userinfo'))

    const calls = watchApi(page)
    await openApp(page, session.server.url, Route.login)
    await page.reload()
    await see(page, '欢迎登录')
    await text(page, '去注册').click()
    await settled(page)
    await see(page, '欢迎注册')
    await placeholder(page, '请输入邀请码').fill(String(inviter.account_id))
    const phone = freshPhone()
    await fillLogin(page, session.server.url, phone)
    await tickAgreement(page)
    await screenshot(page, 'register')
    await expectAccessible(page)
    await tapLogin(page)
    await waitForRoute(page, Route.mine)

    const login = calls.find((call) => call.path === 'user/phone_login')
    expect(login && bodyOf(login)).toMatchObject({ phone, invite: String(inviter.account_id) })
    expect(await storedUserinfo(page)).toMatchObject({ phone })
  })

  it('lets the code be asked for again after the server refused it', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.login)
    await see(page, '欢迎登录')
    const calls = watchApi(page)
    // a number that passes the field but that the server refuses
    await placeholder(page, '请输入手机号码').fill('1380013')
    for (let asked = 0; asked < 2; asked += 1) {
      const answered = page.waitForResponse((response) => response.url().includes('/api/user/get_sms'))
      await text(page, '发送验证码').click()
      await answered
      await drawn(page)
    }
    expect(calls.filter((call) => call.path === 'user/get_sms')).toHaveLength(2)
  })
})
