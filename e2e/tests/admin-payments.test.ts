import { describe, it } from 'vitest'
import { see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, field, openConsolePage, seeAuditLine } from '../src/console'
import { freshIdCard } from '../src/steps'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'

const console = useConsoleSession()
const { session } = console

describe('the orders and payments page', () => {
  it('refunds a paid fixed-number order through the provider, shows the provider record and the audit line', async () => {
    const user = await ApiUser.register(session.server.url)
    await user.verify(freshIdCard())
    const { orderId } = await user.orderAx()
    await user.pay(orderId)

    const { page } = await console.signedIn('operator')
    await openConsolePage(page, '订单与支付')
    const row = shown(page.getByRole('row').filter({ hasText: orderId }))
    await row.getByText('已支付').waitFor()
    await expectAccessible(page)
    await row.getByRole('button', { name: '退款' }).click()
    await see(page, '退款 ¥180.00')
    await field(page, '退款原因').fill('用户误购，协商退款')
    await consoleButton(page, '确认退款').click()
    await see(page, '已办理退款')

    const refunded = shown(page.getByRole('row').filter({ hasText: orderId }))
    await refunded.getByText(`已退款（sandbox-refund-${orderId}）`).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-payments')

    const admin = await console.signedIn('admin')
    await seeAuditLine(admin.page, '退款', '用户误购，协商退款')
  })
})
