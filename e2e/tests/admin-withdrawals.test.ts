import { describe, it } from 'vitest'
import { openApp, see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, dialog, openConsolePage, seeAuditLine } from '../src/console'
import { Route } from '../src/routes'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'
import { fundAllowance, withdrawalUnderReview } from './partner-support'

const console = useConsoleSession()
const { session } = console

describe('the withdrawals page', () => {
  it('settles one withdrawal and rejects another with a reason the partner then reads in the app', async () => {
    const partner = await ApiUser.register(session.server.url)
    await fundAllowance(console.databaseUrl, partner.phone, 500_00)
    await withdrawalUnderReview(console.databaseUrl, partner.phone, 150_00)
    await withdrawalUnderReview(console.databaseUrl, partner.phone, 200_00)

    const { page } = await console.signedIn('operator')
    await openConsolePage(page, '提现审核')
    const first = shown(page.getByRole('row').filter({ hasText: '¥150.00' }))
    await first.getByRole('button', { name: '已打款' }).click()
    await consoleButton(page, '确认已到账').click()
    await see(page, '已标记为到账')

    const second = shown(page.getByRole('row').filter({ hasText: '¥200.00' }))
    await second.getByRole('button', { name: '驳回' }).click()
    const asked = dialog(page, '驳回提现 ¥200.00')
    await asked.getByLabel('驳回原因（用户可见）').fill('银行卡户名与实名信息不一致')
    await asked.getByRole('button', { name: '驳回', exact: true }).click()
    await see(page, '已驳回，金额已退回津贴余额')
    await shown(page.getByRole('tab', { name: '全部' })).click()
    await shown(page.getByRole('row').filter({ hasText: '银行卡户名与实名信息不一致' })).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-withdrawals')

    // the partner reads the reason in the app's withdrawal records
    const phone = await session.newPage()
    await partner.signIn(phone)
    await openApp(phone, session.server.url, Route.withdrawRecords)
    await see(phone, '驳回原因：银行卡户名与实名信息不一致')
    await see(phone, '￥200.00 已退回津贴余额')

    const admin = await console.signedIn('admin')
    await seeAuditLine(admin.page, '驳回提现', '银行卡户名与实名信息不一致')
    await seeAuditLine(admin.page, '提现已到账', 'withdrawal')
  })
})
