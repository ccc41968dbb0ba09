/*
 * Checks which line a call from the dial pad goes out on, and what the user sees when it cannot go
 * out. Tests set up the account through the API, type a number on the pad, and compare the chosen
 * radio button with the number handed to the phone's dialer. Recording of dialled numbers starts
 * before the app loads, so no call can slip past it. The recorded API calls show whether the
 * server was asked for a protection number.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsNewUser, openApp, see, settled, shown, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { freshPhone } from '../src/outbox'
import { refreshStoredProfile, subscribeRandomNumbersAsNewUser } from './calls-support'
import { dialled, recordDialling } from './qrcode-support'
import { api, loginOf } from '../src/api'
import { button, subscribeRandomNumbers } from '../src/steps'

const session = useSession()

/**
 * Taps one key per character, in order, and adds to whatever the pad already holds.
 */
async function typeOnPad(page: Page, number: string): Promise<void> {
  for (const key of number) await button(page, key).click()
}

const radio = (page: Page, name: string) => shown(page.getByRole('radio', { name }))
/**
 * These are the labels the radio buttons are found by, so they must match the app's wording
 * exactly as far as they go.
 */
const LINE_1 = '固定保护号拨出'
const LINE_2 = '随机保护号拨出(挂机不可回拨)'
const REAL_LINE = '真实号码拨出'

async function expectChosen(page: Page, name: string): Promise<void> {
  // Polled because the pad picks a line by itself as the number changes, as it does for 110.
  await expect.poll(() => radio(page, name).getAttribute('aria-checked')).toBe('true')
}

async function expectEnabled(page: Page, name: string, enabled: boolean): Promise<void> {
  // Vant marks a disabled radio by a class, so enabled means the class is absent. If the element
  // has no class attribute the result is undefined, which equals neither true nor false, and the
  // check fails instead of passing by accident.
  await expect.poll(async () => (await radio(page, name).getAttribute('class'))?.includes('van-radio--disabled')).toBe(!enabled)
}

async function openCalls(page: Page): Promise<void> {
  await openApp(page, session.server.url, Route.calls)
  await see(page, '通话记录')
}

describe('placing a call from the dial pad', () => {
  it('a user without services starts on the real line; choosing line 1 gets the modal, and "开通服务" opens the AX home', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    await loginAsNewUser(page, session.server.url)
    await openCalls(page)
    await screenshot(page, 'calls-hub-empty')
    await expectAccessible(page)

    await typeOnPad(page, '13912345678')
    await see(page, '13912345678')
    await expectChosen(page, REAL_LINE)
    await expectEnabled(page, LINE_1, true)
    await screenshot(page, 'calls-pad-number')
    await expectAccessible(page)

    await radio(page, LINE_1).click()
    await expectChosen(page, LINE_1)
    await button(page, '拨号').click()
    await see(page, '操作提示')
    await see(page, /固定保护号/)
    await button(page, '开通服务').click()
    await waitForRoute(page, Route.axHome)
    // Being sent to the service page must not place the call on another line instead.
    expect(await dialled(page)).toEqual([])
  })

  it('a new AXB subscriber who set nothing by hand dials through a number of the city the pad shows; 110 goes out on the real line', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    // 常州 has no random numbers: the account holds its province's capital
    await loginAsNewUser(page, session.server.url, freshPhone('1391234'))
    await subscribeRandomNumbersAsNewUser(page, session.server.url)
    await openCalls(page)
    const calls = watchApi(page)

    await typeOnPad(page, '110')
    await expectChosen(page, REAL_LINE)
    await expectEnabled(page, REAL_LINE, true)
    await expectEnabled(page, LINE_2, false)
    await screenshot(page, 'calls-pad-emergency')
    await expectAccessible(page)
    await button(page, '拨号').click()
    await expect.poll(() => dialled(page)).toEqual(['110'])

    // One deletion for each digit of 110; otherwise the next number would be added behind it.
    for (let i = 0; i < 3; i += 1) await button(page, '删除').click()
    await typeOnPad(page, '13912345678')
    await see(page, '江苏省 南京市')
    await expectChosen(page, LINE_2)
    await expectEnabled(page, LINE_2, true)
    await button(page, '拨号').click()
    // The record keeps growing, so the new call is the second entry, after 110.
    await expect.poll(() => dialled(page)).toHaveLength(2)
    // Eleven digits starting with 170, so the dialer got a protection number and not the callee's
    // 139 number.
    expect((await dialled(page))[1]).toMatch(/^170\d{8}$/)
    // 110 was never bound: only the second call asked the server
    expect(calls.filter((call) => call.path === 'phone/bind_phone')).toHaveLength(1)
    await screenshot(page, 'calls-pad-default-city')
  })

  it('a binding refused for the city leads to 通话设置', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    await loginAsNewUser(page, session.server.url, freshPhone('1391234'))
    await subscribeRandomNumbersAsNewUser(page, session.server.url)
    // every random number of the city stays bound to one callee for half an hour
    let refused = { code: 200, msg: '' }
    // Uses up the city's numbers by binding a new callee each time: 13600000000, 13600000001 and
    // so on. The start value of 200 lets the first round run, the first refusal ends the loop, and
    // the limit of 500 keeps it from running on.
    for (let callee = 0; callee < 500 && refused.code === 200; callee += 1) {
      refused = await api(
        page,
        session.server.url,
        `phone/bind_phone?type=2&callback=2&is_sound=0&service=2&b_phone=1360000${String(callee).padStart(4, '0')}`,
      )
    }
    // Fails if the limit was reached with bindings still accepted, and also if some other error
    // stopped the loop.
    expect(refused.code).toBe(2018)
    await openCalls(page)
    await typeOnPad(page, '13912345678')
    await expectChosen(page, LINE_2)
    await button(page, '拨号').click()
    await see(page, '当前城市暂无可用的随机保护号，请稍后再试')
    await screenshot(page, 'calls-pad-city-refused')
    await expectAccessible(page)
    await button(page, '去设置').click()
    await waitForRoute(page, Route.callSettings)
    await see(page, '江苏省 南京市')
    expect(await dialled(page)).toEqual([])
  })

  it('the "选择AXB地域" modal of the pad is whole on the screen, and its "确认" sets the city', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url, freshPhone('1380000'))
    await openCalls(page)
    await typeOnPad(page, '13912345678')
    await text(page, '北京市 北京市').click()
    const modal = shown(page.getByRole('dialog', { name: '选择AXB地域' }))
    await modal.waitFor({ state: 'visible' })
    // Measured only after the page has settled, since a modal still moving would report a position
    // halfway.
    await settled(page)
    const box = await modal.boundingBox()
    // Has to be checked separately: the fallbacks to 0 below would let a missing box pass as one
    // that fits.
    expect(box).not.toBeNull()
    expect(box?.x).toBeGreaterThanOrEqual(0)
    // The right edge is x plus width: a modal at 35 that is 320 wide ends at 355, within the 390
    // allowed.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390)
    await screenshot(page, 'calls-pad-axb-city')
    await expectAccessible(page)
    await shown(modal.getByRole('button', { name: '确认' })).click()
    await see(page, '设置成功')
  })

  it('offers "粘贴号码" the first time the hub opens when the clipboard holds a number', async () => {
    const page = await session.newPage()
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.server.url })
    await loginAsNewUser(page, session.server.url)
    // Written after signing in, because the clipboard permission holds for the app's origin and
    // the page must be on it, and before the hub opens, because the offer is made on opening.
    await page.evaluate(() => navigator.clipboard.writeText('13912345678'))
    // Goes in by tapping the entry rather than through openCalls, so this is the hub's first
    // opening.
    await text(page, '打电话').click()
    await waitForRoute(page, Route.calls)
    await button(page, '粘贴号码').click()
    await see(page, '13912345678')
    await screenshot(page, 'calls-pad-paste-first')
  })

  it('a subscribed user dials and the dialer opens on the protection number; the call log shows the call', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    await loginAsNewUser(page, session.server.url)
    await subscribeRandomNumbers(await loginOf(page, session.server.url))
    // Set directly on the server, so the page knows nothing of it until the stored profile is
    // refreshed; that has to happen before the hub opens.
    expect((await api(page, session.server.url, 'phone/default_set?type=1&default=2&service=2')).code).toBe(200)
    // the stored profile carries the new default, as the settings screen leaves it
    await refreshStoredProfile(page, session.server.url)
    await openCalls(page)
    const calls = watchApi(page)
    await typeOnPad(page, '13912345678')
    await expectChosen(page, LINE_2)
    await button(page, '拨号').click()
    await expect.poll(() => dialled(page)).toHaveLength(1)
    const [number] = await dialled(page)
    expect(number).toMatch(/^170\d{8}$/)
    expect(number).not.toBe('13912345678')
    expect(calls.find((call) => call.path.startsWith('phone/bind_phone'))).toBeDefined()

    // Reopened so that the log loads with the new call in it; the pad is then folded away to
    // reveal the rows.
    await openCalls(page)
    await button(page, '收起').click()
    // The log lists the number the user typed, not the protection number that was dialled.
    await see(page, '13912345678')
    await see(page, /随机保护号/)
    await screenshot(page, 'calls-log-one')
    await expectAccessible(page)
  })
})
