import { describe, expect, it } from 'vitest'
import { loginAsNewUser, openApp, see, storedUserinfo, text, waitForRoute, watchApi } from '../src/app'
import { useSession } from '../src/session'
import { Route } from '../src/routes'

const session = useSession()

describe('once the stored profile is gone', () => {
  it('no request carries the old token after the record was removed', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await page.evaluate(() => localStorage.removeItem('userinfo'))

    const calls = watchApi(page)
    await Promise.all([page.waitForResponse((response) => response.url().includes('/api/banner')), text(page, '首页').click()])
    await waitForRoute(page, Route.home)
    await text(page, '我的').click()
    await see(page, '登录/注册')

    expect(calls.map((call) => call.path)).toContain('banner')
    expect(calls.filter((call) => 'authorization' in call.headers)).toEqual([])
  })

  it('an answer with code 1020 drops the record, opens the login screen, and later requests go without a token', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    const calls = watchApi(page)
    await page.evaluate(() => localStorage.setItem('userinfo', JSON.stringify({ token: 'not-a-real-token', uuid: 'gone' })))

    await text(page, '我的').click()
    await waitForRoute(page, Route.login)
    await see(page, '欢迎登录')
    const refused = calls.find((call) => call.path === 'user/info')
    expect(refused?.headers.authorization).toBe('Bearer not-a-real-token')
    expect(await storedUserinfo(page)).toBeNull()

    const before = calls.length
    await Promise.all([
      page.waitForResponse((response) => response.url().includes('/api/banner')),
      page.goto(`${session.server.url}/#${Route.home}`),
    ])
    await see(page, '尊敬的用户，你好！')
    const later = calls.slice(before)
    expect(later.length).toBeGreaterThan(0)
    expect(later.filter((call) => 'authorization' in call.headers)).toEqual([])
  })
})
