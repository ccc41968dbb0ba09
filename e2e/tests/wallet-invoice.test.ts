import { describe, expect, it } from 'vitest'
import { openApp, placeholder, see, shown, text, waitForRoute, watchApi, bodyOf } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { button } from '../src/steps'
import { useWalletSession, walletUser } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

describe('invoices', () => {
  it('ticks paid records, applies for an invoice, the records leave the list, and the invoice is listed with its state', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await user.recharge('10')
    await user.recharge('20')
    await openApp(page, session.server.url, Route.settings)
    await text(page, '开发票').click()
    await waitForRoute(page, Route.invoices)
    await see(page, '￥20.00')
    await button(page, '下一步').click()
    await see(page, '请勾选账单！')
    await screenshot(page, 'wallet-invoices')
    await expectAccessible(page)

    await shown(page.getByText('全选')).click()
    await see(page, '30.00')
    await button(page, '下一步').click()
    await waitForRoute(page, Route.invoiceForm)
    await see(page, '开票金额')
    await button(page, '提交').click()
    await see(page, '请输入姓名')
    await placeholder(page, '请输入姓名').fill('张三')
    await placeholder(page, '用于接收发票,请认真填写').fill('zhangexample')
    await button(page, '提交').click()
    await see(page, '邮箱格式不对')
    await placeholder(page, '用于接收发票,请认真填写').fill('zhang@example.com')
    await text(page, '增值税发票').click()
    await screenshot(page, 'wallet-invoice-form')
    await expectAccessible(page)
    const calls = watchApi(page)
    await button(page, '提交').click()
    await see(page, '操作成功')
    await waitForRoute(page, Route.invoices)
    const apply = calls.find((call) => call.path === 'mine/receipt/apply')
    expect(apply && bodyOf(apply)).toMatchObject({
      user_type: '1',
      receipt_type: '2',
      name: '张三',
      contact: 'zhang@example.com',
      amount: '30.00',
    })
    await see(page, '没有更多了')
    expect(await page.getByText('￥20.00').filter({ visible: true }).count()).toBe(0)

    await shown(page.getByRole('tab', { name: '开票记录' })).click()
    const records = shown(page.getByRole('region', { name: '开票记录' }))
    await records.getByText('开票中', { exact: true }).waitFor()
    await see(page, '增值税发票 · 个人')
    await see(page, '￥30.00')
    await see(page, '含2笔账单')
    await see(page, '抬头：张三')
    await see(page, '邮箱：zhang@example.com')
    await expect(button(page, '下一步').count()).resolves.toBe(0)
    // the tab's line has slid under it
    await expectAccessible(page)
    await screenshot(page, 'wallet-invoices-requested')

    await wallet.issueInvoices(user)
    await openApp(page, session.server.url, Route.invoices)
    await shown(page.getByRole('tab', { name: '开票记录' })).click()
    await see(page, '已开票')
    await see(page, /^开票时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expectAccessible(page)
    await screenshot(page, 'wallet-invoices-issued')
  })

  it('tells a user who asked for no invoice yet that there are none', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.invoices)
    await shown(page.getByRole('tab', { name: '开票记录' })).click()
    await see(page, '暂无开票记录')
    await expectAccessible(page)
    await screenshot(page, 'wallet-invoices-none')
  })
})
