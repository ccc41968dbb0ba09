import { describe, expect, it } from 'vitest'
import { animationsEnded, fillLogin, openApp, see, shown, tapLogin, text, tickAgreement, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { ApiUser, VALID_ID, button, fillRealName } from './numbers-support'

const session = useSession()

describe('random protection numbers', () => {
  it('leads a logged-out user through login and real name to the form; the free set meal skips payment', async () => {
    const page = await session.newPage()
    const calls = watchApi(page)
    await openApp(page, session.server.url, Route.axbHome)
    await button(page, '马上开通').click()
    await waitForRoute(page, Route.login)
    // 常州 has no random numbers: the account holds its province's capital
    await fillLogin(page, session.server.url, freshPhone('1391234'))
    await tickAgreement(page)
    await tapLogin(page)

    await waitForRoute(page, Route.realName)
    await fillRealName(page, VALID_ID.replace('11010519491231002X', '110101199003074477'))
    await waitForRoute(page, Route.axbForm)
    await see(page, '江苏省 南京市')
    await see(page, '免费体验')
    await button(page, '开通').click()
    await see(page, '请选择预存金额')
    await button(page, '免费体验').click()
    await shown(page.getByRole('checkbox', { name: '签署' })).click()
    await screenshot(page, 'numbers-axb-form')
    await expectAccessible(page)
    await button(page, '开通').click()

    await waitForRoute(page, Route.axbOrder)
    await see(page, '号码区域')
    await see(page, '￥0.00')
    await screenshot(page, 'numbers-axb-order')
    await expectAccessible(page)
    await button(page, '确认').click()
    await waitForRoute(page, Route.applicationResult)
    await see(page, '恭喜您已经申请成功')
    expect(calls.map((call) => call.path)).not.toContain('app_wxpay')
    await screenshot(page, 'numbers-axb-result')
    await expectAccessible(page)

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
    await waitForRoute(page, Route.axbHome)
    await see(page, '归属地')
    await see(page, '江苏省 南京市')
    await see(page, '录音')
    await expect(text(page, '马上开通').count()).resolves.toBe(0)
    // the three screens above slide away
    await animationsEnded(page)
    await screenshot(page, 'numbers-axb-home-subscribed')
    await expectAccessible(page)
  })
})

describe('the recording service', () => {
  it('opens with one tap for a holder of AX', async () => {
    const user = await ApiUser.register(session.server.url)
    await user.verify('440304198511201235')
    await user.subscribeAx()
    const page = await session.newPage()
    await user.signIn(page)
    await openApp(page, session.server.url, Route.srHome)
    await screenshot(page, 'numbers-sr-home')
    await expectAccessible(page)
    await button(page, '马上开通').click()
    await see(page, '开通成功')
    const profile = await user.get<{ set_meals: { type: number }[] }>('user/info')
    expect(profile.set_meals.map((meal) => meal.type)).toContain(3)
    // the home shows the service it just opened as held, and so after a reload
    await see(page, '业务状态：')
    await see(page, '使用中')
    await expect.poll(() => text(page, '马上开通').count()).toBe(0)
    await screenshot(page, 'numbers-sr-home-held')
    await expectAccessible(page)
    await page.reload()
    await waitForRoute(page, Route.srHome)
    await see(page, '使用中')
    await expect(text(page, '马上开通').count()).resolves.toBe(0)
  })
})

describe('the application agreement', () => {
  it('continues to the form after a neutral confirmation, claiming no identity check', async () => {
    const user = await ApiUser.register(session.server.url)
    const page = await session.newPage()
    await user.signIn(page)
    await page.goto(`${session.server.url}/#${Route.realNameAgreement}?query=${encodeURIComponent(JSON.stringify({ typeurl: Route.axbForm }))}`)
    await waitForRoute(page, Route.realNameAgreement)
    await see(page, 'Vexano用户申请协议')
    await see(page, '七、其他')
    await screenshot(page, 'numbers-agreement')
    await expectAccessible(page)
    await button(page, '同意协议并继续').click()
    await see(page, '已同意协议')
    await expect(text(page, '识别成功').count()).resolves.toBe(0)
    await waitForRoute(page, Route.axbForm)
  })
})
