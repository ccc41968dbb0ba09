import { describe, expect, it } from 'vitest'
import { currentRoute, drawn, loginAsNewUser, openApp, scrollBy, see, shown, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { modalAnswer, openAppModal, waitForModalAnswer } from '../src/frame-hook'
import { useSession } from '../src/session'
import { Route } from '../src/routes'

const session = useSession()

describe('the app frame in a phone-sized browser', () => {
  it('opens on the home screen at the phone size, without sideways scrolling', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    expect(currentRoute(page)).toBe(Route.home)
    const widths = await page.evaluate(() => ({ inner: window.innerWidth, scroll: document.documentElement.scrollWidth }))
    expect(widths).toEqual({ inner: 390, scroll: 390 })
    const bar = await shown(page.locator('.page-tabbar__bar')).boundingBox()
    expect(bar && Math.round(bar.y + bar.height)).toBe(844)
    expect(bar && Math.round(bar.width)).toBe(390)
  })

  it('sends the push client id with the very first request of a launch', async () => {
    const page = await session.newPage()
    const calls = watchApi(page)
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    expect(calls.length).toBeGreaterThan(0)
    const clientIds = calls.map((call) => call.headers['client-id'])
    expect(clientIds[0]).toMatch(/^web-[0-9a-f]{32}$/)
    expect(new Set(clientIds)).toEqual(new Set([clientIds[0]]))
  })

  it('slides a pushed screen in over the home screen, and the browser back returns to it', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await text(page, '首页').click()
    await waitForRoute(page, Route.home)
    await see(page, '尊敬的用户，你好！')

    await screenshot(page, 'home-logged-in')
    await expectAccessible(page)

    await text(page, '通话设置').click()
    await page.waitForSelector(`section[data-route="${Route.callSettings}"].vx-open-slide-in-right`, { state: 'attached' })
    await waitForRoute(page, Route.callSettings)
    expect(await shown(page.locator('.vx-nav-bar__title')).textContent()).toBe('通话设置')
    // the home screen stays mounted underneath, hidden
    expect(await page.getByText('尊敬的用户，你好！').count()).toBe(1)
    expect(await page.getByText('尊敬的用户，你好！').isVisible()).toBe(false)

    await page.goBack()
    await waitForRoute(page, Route.home)
    await see(page, '尊敬的用户，你好！')
    await page.locator(`section[data-route="${Route.callSettings}"]`).waitFor({ state: 'detached' })
  })

  it('opens the app modal over the screen and answers its caller', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')

    await openAppModal(page, { title: '确认操作', content: 'A & B = C?' })
    await waitForRoute(page, Route.modal)
    await see(page, 'A & B = C?')
    // transparent: the home screen shows through the dimmed overlay
    expect(await text(page, '尊敬的用户，你好！').isVisible()).toBe(true)
    await screenshot(page, 'app-modal')
    await expectAccessible(page)

    // the system back action leaves the modal open
    await page.goBack()
    await drawn(page)
    await see(page, 'A & B = C?')
    expect(await modalAnswer(page)).toBe('pending')

    await text(page, '确定').click()
    await waitForRoute(page, Route.home)
    expect(await waitForModalAnswer(page)).toBe('confirm')
    await page.getByText('A & B = C?').waitFor({ state: 'detached' })

    await openAppModal(page, { title: '确认操作', content: '第二次' })
    await text(page, '取消').click()
    await waitForRoute(page, Route.home)
    expect(await waitForModalAnswer(page)).toBe('cancel')
  })

  it('slides the calls hub up from "打电话" once logged in', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await text(page, '打电话').click()
    await page.waitForSelector(`section[data-route="${Route.calls}"].vx-open-slide-in-bottom`, { state: 'attached' })
    await waitForRoute(page, Route.calls)
    await page.goBack()
    await waitForRoute(page, Route.mine)
    await see(page, '账户余额')
  })

  it('turns the own navigation bar opaque as the home screen scrolls', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    const bar = shown(page.locator('.own-nav-bar'))
    const look = () =>
      bar.evaluate((element) => {
        const style = getComputedStyle(element)
        const alpha = /rgba?\((?:[\d.]+, ){3}([\d.]+)\)/.exec(style.backgroundColor)?.[1] ?? '1'
        return { opacity: Number(alpha), colour: style.color }
      })
    expect(await look()).toEqual({ opacity: 0, colour: 'rgb(255, 255, 255)' })

    await scrollBy(page, 300, { x: 195, y: 700 })
    await expect.poll(async () => (await look()).colour).toBe('rgb(0, 0, 0)')
    expect((await look()).opacity).toBeGreaterThan(0.5)
    await screenshot(page, 'home-scrolled')

    await scrollBy(page, -600, { x: 195, y: 150 })
    await expect.poll(look).toEqual({ opacity: 0, colour: 'rgb(255, 255, 255)' })
  })

  it('keeps a wide window at phone width', async () => {
    const page = await session.newPage()
    await page.setViewportSize({ width: 1280, height: 844 })
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    const bar = await shown(page.locator('.page-tabbar__bar')).boundingBox()
    expect(bar && bar.width).toBeLessThanOrEqual(480)
    expect(bar && Math.round(bar.x + bar.width / 2)).toBe(640)
  })
})
