import { describe, expect, it } from 'vitest'
import { openApp, placeholder, see, shown, text, waitForRoute, watchApi } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { answerSheet, button, useWalletSession, walletUser } from './wallet-support'

const { session } = useWalletSession()

describe('balance and recharge', () => {
  it('recharges a tile through the sandbox payment, and the balance shows it', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url, { axb: true })
    await openApp(page, session.server.url, Route.balance)
    await see(page, '可用余额')
    await see(page, '￥ 0.00')
    await see(page, '开通服务')
    await screenshot(page, 'wallet-balance-empty')
    await expectAccessible(page)

    await button(page, '立即充值').click()
    await waitForRoute(page, Route.recharge)
    await see(page, '账户ID')
    await see(page, '100元')
    await screenshot(page, 'wallet-recharge')
    await expectAccessible(page)
    await text(page, '100元').click()
    await answerSheet(page, '确认支付')
    await see(page, '充值成功')
    await waitForRoute(page, Route.balance)
    await see(page, '￥ 100.00')
    await screenshot(page, 'wallet-balance-recharged')
  })

  it('recharges a free amount, and a cancelled sheet changes nothing', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url, { axb: true })
    await openApp(page, session.server.url, Route.recharge)
    await placeholder(page, '可输入其他1~500 的整数金额').fill('800')
    await button(page, '立即充值').click()
    await see(page, '充值金额须为1~500的整数')
    await placeholder(page, '可输入其他1~500 的整数金额').fill('30')
    await button(page, '立即充值').click()
    await answerSheet(page, '取消')
    await page.waitForTimeout(300)
    expect(page.url()).toContain(Route.recharge)
    await button(page, '立即充值').click()
    await answerSheet(page, '确认支付')
    await see(page, '充值成功')
    await openApp(page, session.server.url, Route.balance)
    await see(page, '￥ 30.00')
  })

  it('tells a user without random numbers to open them first', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.recharge)
    await see(page, /您还未开通固AXB护号服务/)
    await text(page, '固定号套餐续费').click()
    await see(page, /您还未开通固定保护号服务/)
    await screenshot(page, 'wallet-recharge-no-service')
  })

  it('sets the alert amount from the balance screen and from the alert screen', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.balance)
    await see(page, '不设置')
    await text(page, '设置预警金额').click()
    await see(page, '低于10元')
    await screenshot(page, 'wallet-alert-choices')
    await expectAccessible(page)
    const calls = watchApi(page)
    await text(page, '低于10元').click()
    await see(page, '低于10元')
    expect(calls.find((call) => call.path === 'surplus/amount')?.body).toContain('surplus_amount=10')

    await openApp(page, session.server.url, Route.balanceAlert)
    await see(page, '系统将在达到预警值时，短信通知您')
    await placeholder(page, '请输入预警金额').fill('15.5')
    await screenshot(page, 'wallet-alert-screen')
    await expectAccessible(page)
    await button(page, '保存').click()
    await openApp(page, session.server.url, Route.balance)
    await see(page, '低于15.5元')
  })
})

describe('records and bill', () => {
  it('pages the recharge records and opens their details; the charge records start empty', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    for (let i = 1; i <= 17; i += 1) {
      const order = await user.post<{ order_id: string }>('recharge/account', { amount: String(i) })
      const { pay_result: sheet } = await user.post<{ pay_result: Record<string, unknown> }>('app_wxpay', { order_id: order.order_id })
      await fetch(String(sheet.notify_url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(sheet) })
    }
    const pages: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/api/recharge/record')) pages.push(url.searchParams.get('page') ?? '')
    })
    await openApp(page, session.server.url, Route.balance)
    await text(page, '充值记录').click()
    await waitForRoute(page, Route.rechargeRecords)
    await see(page, '￥17.00')
    await screenshot(page, 'wallet-recharge-records')
    await expectAccessible(page)
    const rows = page.getByRole('region', { name: '充值记录' })
    await rows.evaluate((element) => element.closest('.vx-screen__body, .vx-screen')?.scrollBy(0, 5000))
    await page.mouse.wheel(0, 5000)
    await see(page, '￥1.00')
    await see(page, '没有更多了')
    expect(pages.slice(0, 2)).toEqual(['1', '2'])
    await text(page, '￥1.00').click()
    await waitForRoute(page, Route.rechargeDetail)
    await see(page, '实付金额')
    await see(page, '微信')
    await screenshot(page, 'wallet-recharge-detail')
    await expectAccessible(page)

    await openApp(page, session.server.url, Route.expenseRecords)
    await see(page, '没有更多了')
    await screenshot(page, 'wallet-expense-records-empty')
  })

  it('shows the month’s bill from the ledger', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    const order = await user.post<{ order_id: string }>('recharge/account', { amount: '25' })
    const { pay_result: sheet } = await user.post<{ pay_result: Record<string, unknown> }>('app_wxpay', { order_id: order.order_id })
    await fetch(String(sheet.notify_url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(sheet) })
    await openApp(page, session.server.url, Route.bill)
    await see(page, '账户充值')
    await see(page, '+25.00')
    await see(page, /总计：￥/)
    await screenshot(page, 'wallet-bill')
    await expectAccessible(page)
    await shown(page.getByRole('button', { name: '上个月' })).click()
    await see(page, '本月暂无账单')
  })
})
