import { describe, expect, it } from 'vitest'
import { currentRoute, openApp, see, shown, swipeLeft, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { useSession } from '../src/session'
import { Route } from '../src/routes'

const session = useSession()

async function homeLoggedOut() {
  const page = await session.newPage()
  await openApp(page, session.server.url)
  await see(page, '尊敬的用户，你好！')
  return page
}

describe('logged out', () => {
  it('shows the home screen with its grid, links, services and bottom bar', async () => {
    const page = await homeLoggedOut()
    for (const label of [
      '扫一扫',
      '二维码',
      '通讯录',
      '通话设置',
      '合伙人计划',
      '用户规则',
      '基础功能开通',
      '固定保护号（AX模式）',
      '首页',
      '打电话',
      '我的',
    ]) {
      await see(page, label)
    }
    await screenshot(page, 'home-logged-out')
    await expectAccessible(page)
  })

  it('"打电话" leads to the login screen', async () => {
    const page = await homeLoggedOut()
    await text(page, '打电话').click()
    await waitForRoute(page, Route.login)
    await see(page, '欢迎登录')
  })

  it.each([['二维码'], ['通讯录'], ['通话设置']])('the grid entry "%s" leads to the login screen', async (title) => {
    const page = await homeLoggedOut()
    await text(page, title).click()
    await waitForRoute(page, Route.login)
    await see(page, '欢迎登录')
  })

  it('the second grid page ("勿扰", "充值") leads to the login screen too', async () => {
    for (const title of ['勿扰', '充值']) {
      const page = await homeLoggedOut()
      await swipeLeft(page, shown(page.locator('.home__grid')))
      await text(page, title).click()
      await waitForRoute(page, Route.login)
    }
  })

  it('"扫一扫" opens the scanner without asking for a login', async () => {
    const page = await homeLoggedOut()
    await text(page, '扫一扫').click()
    await see(page, '将二维码放入框内，即可自动扫描')
    await text(page, '取消').click()
    await see(page, '尊敬的用户，你好！')
    expect(currentRoute(page)).toBe(Route.home)
  })

  it('the "我的" menu rows but "联系客服" lead to the login screen', async () => {
    const page = await homeLoggedOut()
    await text(page, '我的').click()
    await waitForRoute(page, Route.mine)
    await see(page, '登录/注册')
    await see(page, '点击去授权登录')
    await screenshot(page, 'mine-logged-out')
    await expectAccessible(page)
    for (const row of ['账户余额', '合伙人收益', '设置']) {
      await text(page, row).click()
      await waitForRoute(page, Route.login)
      await page.goBack()
      await waitForRoute(page, Route.mine)
    }
    await text(page, '联系客服').click()
    await waitForRoute(page, Route.customerService)
  })
})
