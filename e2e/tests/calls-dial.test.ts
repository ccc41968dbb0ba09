import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsNewUser, openApp, see, shown, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { subscribeRandomNumbers } from './calls-support'
import { api, dialled, recordDialling } from './qrcode-support'

const session = useSession()

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }))

async function typeOnPad(page: Page, number: string): Promise<void> {
  for (const key of number) await button(page, key).click()
}

async function openCalls(page: Page): Promise<void> {
  await openApp(page, session.server.url, Route.calls)
  await see(page, '通话记录')
}

describe('placing a call from the dial pad', () => {
  it('a user without services dials on line 1 and gets the modal; "开通服务" opens the AX home', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    await loginAsNewUser(page, session.server.url)
    await openCalls(page)
    await screenshot(page, 'calls-hub-empty')
    await expectAccessible(page)

    await typeOnPad(page, '13912345678')
    await see(page, '13912345678')
    const line1 = shown(page.getByRole('radio', { name: '固定保护号拨出' }))
    await expect.poll(async () => (await line1.getAttribute('class'))?.includes('van-radio--disabled')).toBe(false)
    await screenshot(page, 'calls-pad-number')
    await expectAccessible(page)

    await button(page, '拨号').click()
    await see(page, '操作提示')
    await see(page, /固定保护号/)
    await button(page, '开通服务').click()
    await waitForRoute(page, Route.axHome)
    expect(await dialled(page)).toEqual([])
  })

  it('a subscribed user dials and the dialer opens on the protection number; the call log shows the call', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    await loginAsNewUser(page, session.server.url)
    await subscribeRandomNumbers(page, session.server.url)
    expect((await api(page, session.server.url, 'phone/default_set?type=1&default=2&service=2')).code).toBe(200)
    // the stored profile carries the new default, as the settings screen leaves it
    await page.evaluate(async () => {
      const raw = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
      localStorage.setItem('userinfo', JSON.stringify({ ...raw, default_phone: 2 }))
    })
    await openCalls(page)
    const calls = watchApi(page)
    await typeOnPad(page, '13912345678')
    const line2 = shown(page.getByRole('radio', { name: '随机保护号拨出(挂机不可回拨)' }))
    await expect.poll(() => line2.getAttribute('aria-checked')).toBe('true')
    await button(page, '拨号').click()
    await expect.poll(() => dialled(page)).toHaveLength(1)
    const [number] = await dialled(page)
    expect(number).toMatch(/^170\d{8}$/)
    expect(number).not.toBe('13912345678')
    expect(calls.find((call) => call.path.startsWith('phone/bind_phone'))).toBeDefined()

    await openCalls(page)
    await button(page, '收起').click()
    await see(page, '13912345678')
    await see(page, /随机保护号/)
    await screenshot(page, 'calls-log-one')
    await expectAccessible(page)
  })
})
