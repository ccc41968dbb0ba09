import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { animationsEnded, openApp, placeholder, see, shown, tapLogin, text, tickAgreement, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { button, freshIdCard } from '../src/steps'
import { subscribeRandomNumbersAsNewUser } from './calls-support'
import { useLiveProviders } from './going-live-support'
import { completeAxForm, fillRealName, pickFirstRegion, VALID_ID } from './numbers-support'
import { dialled, recordDialling } from './qrcode-support'

const PEER = '13912345678'

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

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

/** Pays on the payment platform's page the browser left for, which sends it back. */
async function payOnPlatformPage(page: Page, amount: string, shot: string): Promise<void> {
  await page.waitForURL((url) => url.origin === live.payment.url)
  await see(page, `支付 ¥${amount}`)
  await screenshot(page, shot)
  await shown(page.getByRole('button', { name: '付款' })).click()
}

/** What the server logged as a warning or worse. */
const logProblems = (output: string): string[] =>
  output.split('\n').filter((line) => line.startsWith('{') && (JSON.parse(line) as { level: number }).level >= 40)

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
    const sent = live.sms.sent.filter((sms) => sms.phone === phone)
    expect(sent.map((sms) => sms.text)).toEqual([`【Vexano】您的验证码为${live.sms.latestCode(phone)}，5分钟内有效，请勿告诉他人。`])
    // its delivery report comes to the address registered for the server
    expect((await live.sms.push(sent.map((sms) => live.sms.reportOf(sms)))).status).toBe(200)

    await waitForRoute(page, Route.realName)
    await fillRealName(page)
    await waitForRoute(page, Route.axForm)
    // the identity service was asked about this person, and saw none of the three in the clear
    expect(live.identity.calls.map((call) => call.params)).toContainEqual(
      expect.objectContaining({ Mask: 'SHA256', InputNumber: sha256(phone), CertCode: sha256(VALID_ID), Name: sha256('张三') }),
    )

    await pickFirstRegion(page)
    const number = await completeAxForm(page)
    await button(page, '开通').click()
    await waitForRoute(page, Route.axOrder)
    await see(page, number)
    await button(page, '确认').click()
    await payOnPlatformPage(page, '180.00', 'going-live-ax-payment-page')

    await waitForRoute(page, Route.axResult, 30_000)
    await see(page, '免费赠送100分钟通话时长大礼包')
    await screenshot(page, 'going-live-ax-result')
    await expectAccessible(page)
    // one signed notification, taken by the server
    expect(live.payment.deliveries.map(({ answer }) => answer.status)).toEqual([204])

    // the browser came back to a fresh start of the app: the result lies over the home screen
    await button(page, '返回').click()
    await waitForRoute(page, Route.home)
    await see(page, '固定保护号：使用中')
    await animationsEnded(page)
    await screenshot(page, 'going-live-home-held')
    await text(page, '固定保护号（AX模式）').click()
    await waitForRoute(page, Route.axHome)
    await see(page, '签约号码：')
    await see(page, number)
    await animationsEnded(page)
    await screenshot(page, 'going-live-ax-home')
    await expectAccessible(page)
    expect(live.payment.refused.filter((refused) => refused.path.startsWith('/v3/'))).toEqual([])
    expect([...live.sms.refusals, ...live.identity.refusals]).toEqual([])
    expect(logProblems(session.server.output())).toEqual([])
  })

  it('from the home screen to the balance: a recharge through the payment platform page, an AXB call from the pad and its charge', async () => {
    const page = await session.newPage()
    await recordDialling(page)
    const phone = freshPhone()
    const idCard = freshIdCard()
    live.people.push({ name: '王小明', idCard, phone })
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    await text(page, '打电话').click()
    await waitForRoute(page, Route.login)
    await logInBySms(page, phone)
    await waitForRoute(page, Route.mine)
    await subscribeRandomNumbersAsNewUser(page, session.server.url, idCard)

    await text(page, '账户余额').click()
    await waitForRoute(page, Route.balance)
    await see(page, '￥ 0.00')
    await button(page, '立即充值').click()
    await waitForRoute(page, Route.recharge)
    await text(page, '100元').click()
    await payOnPlatformPage(page, '100.00', 'going-live-recharge-payment-page')
    await waitForRoute(page, Route.balance, 30_000)
    await see(page, '￥ 100.00')
    await screenshot(page, 'going-live-balance-recharged')
    await expectAccessible(page)

    await button(page, '返回').click()
    await waitForRoute(page, Route.mine)
    await text(page, '打电话').click()
    await waitForRoute(page, Route.calls)
    for (const key of PEER) await button(page, key).click()
    // the random line is the one a subscriber of random numbers alone is offered, once the number settled
    const randomLine = shown(page.getByRole('radio', { name: '随机保护号拨出(挂机不可回拨)' }))
    await expect.poll(async () => [await randomLine.getAttribute('aria-checked'), await randomLine.isEnabled()]).toEqual(['true', true])
    await button(page, '拨号').click()
    await expect.poll(() => dialled(page)).toHaveLength(1)
    const [telX] = await dialled(page)
    await screenshot(page, 'going-live-dialled')
    // the service bound the caller and the callee to the random number the dialer opened on
    const binding = live.telephony.subscriptions.find((subscription) => subscription.x === telX)
    expect(binding).toMatchObject({ kind: 'AXB', a: phone, b: PEER })

    // the call lasts 2 minutes 5 seconds; the service reports its start and its end, and the end once more
    const { call, answers } = await live.telephony.completeCall(binding?.subsId, { durationS: 125 })
    answers.push(await live.telephony.report('SecretReport', call))
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200])

    await button(page, '返回').click()
    await waitForRoute(page, Route.mine)
    await text(page, '账户余额').click()
    await waitForRoute(page, Route.balance)
    // three started minutes at 0.20, charged once
    await see(page, '￥ 99.40')
    await see(page, '0.60')
    await screenshot(page, 'going-live-balance-charged')
    await expectAccessible(page)
    await text(page, '消费记录').click()
    await waitForRoute(page, Route.expenseRecords)
    await see(page, '- ￥0.60')
    await see(page, '(随机号) 3 分钟')
    await screenshot(page, 'going-live-expense-records')
    expect(live.telephony.refusals).toEqual([])
    expect(logProblems(session.server.output())).toEqual([])
  })
})
