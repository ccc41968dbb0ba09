import { describe, expect, it } from 'vitest'
import { currentRoute, openApp, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'

const session = useSession()

const titleOf = (page: Parameters<typeof text>[0]) => shown(page.locator('.vx-nav-bar__title')).textContent()
const acceptButton = (page: Parameters<typeof text>[0]) => shown(page.getByRole('button', { name: '我已阅读并同意' }))

describe('the agreement texts', () => {
  it.each([
    ['《服务协议》', '软件许可及服务协议', '欢迎使用 Vexano', 'essay-service-agreement'],
    ['《隐私协议》', '隐私保护指引', null, 'essay-privacy'],
  ])('the login screen link %s opens "%s" to accept, and accepting goes back', async (link, title, heading, shot) => {
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.login)
    await see(page, '欢迎登录')
    await text(page, link).click()
    await waitForRoute(page, Route.essay)
    await see(page, title)
    expect(await titleOf(page)).toBe(title)
    if (heading) await see(page, heading)
    await acceptButton(page).waitFor()
    await screenshot(page, shot)
    await expectAccessible(page)
    await acceptButton(page).click()
    await waitForRoute(page, Route.login)
    // Reading a text does not tick the login screen's own box.
    expect(await shown(page.getByRole('checkbox')).getAttribute('aria-checked')).toBe('false')
  })

  it('home\'s "用户规则" opens the rules to read, with nothing to accept', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await text(page, '用户规则').click()
    await waitForRoute(page, Route.essay)
    await see(page, 'Vexano 用户规则')
    expect(await titleOf(page)).toBe('用户规则')
    expect(await page.getByRole('button', { name: '我已阅读并同意' }).filter({ visible: true }).count()).toBe(0)
    await screenshot(page, 'essay-user-rules')
    await expectAccessible(page)
    expect(currentRoute(page)).toBe(Route.essay)
  })
})

describe('the web page screen', () => {
  it('shows the official account’s article, which the server serves from its texts', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url, Route.webView)
    const article = page.frameLocator('iframe[title="Vexano 公众号文章"]')
    await article.getByRole('heading', { name: '留号码之前，先给它加一层保护' }).waitFor()
    await article.getByText('三种服务，按需选择').waitFor()
    await expect(page.getByText('暂无文章').filter({ visible: true }).count()).resolves.toBe(0)
    const frame = shown(page.locator('iframe.web-view__frame'))
    expect((await frame.boundingBox())?.height).toBeGreaterThan(600)
    await screenshot(page, 'web-view-article')
    await expectAccessible(page)
  })
})
