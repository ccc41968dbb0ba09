import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, placeholder, see, shown, text, tickAgreement, tapLogin, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { button } from '../src/steps'
import { useLiveProviders } from './going-live-support'
import { completeAxForm, fillRealName, pickFirstRegion, VALID_ID } from './numbers-support'

const live = useLiveProviders()
const session = useSession(() => live.serverOptions())

/** Logs in on the login screen with the code the SMS service delivered to the phone. */
async function logInBySms(page: Page, phone: string): Promise<void> {
  await see(page, '欢迎登录')
  await placeholder(page, '请输入手机号码').fill(phone)
  await text(page, '发送验证码').click()
  await see(page, /^剩余 \d+ 秒$/)
  await expect.poll(() => live.sms.latestCode(phone)).toMatch(/^\d{6}$/)
  await placeholder(page, '请输入验证码').fill(live.sms.latestCode(phone) ?? '')
  await tickAgreement(page)
  await tapLogin(page)
}

describe('a production server on the real providers, against their doubles', () => {
  it('logs in by the code the SMS service delivered and buys a fixed number through the payment platform page', async () => {
    const page = await session.newPage()
    const phone = freshPhone()
    live.people.push({ name: '张三', idCard: VALID_ID, phone })
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    await text(page, '固定保护号（AX模式）').click()
    await waitForRoute(page, Route.axHome)
    await button(page, '马上开通').click()
    await waitForRoute(page, Route.login)
    await logInBySms(page, phone)

    await waitForRoute(page, Route.realName)
    await fillRealName(page)
    await waitForRoute(page, Route.axForm)
    await pickFirstRegion(page)
    const number = await completeAxForm(page)
    await button(page, '开通').click()
    await waitForRoute(page, Route.axOrder)
    await see(page, number)
    await button(page, '确认').click()

    await page.waitForURL((url) => url.origin === live.payment.url)
    await see(page, '付款')
    await screenshot(page, 'going-live-payment-page')
    await shown(page.getByRole('button', { name: '付款' })).click()

    await waitForRoute(page, Route.axResult, 30_000)
    await screenshot(page, 'going-live-ax-result')
    await expectAccessible(page)
  })
})
