import { describe, it } from 'vitest'
import { see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { dialog, openConsolePage, seeAuditLine } from '../src/console'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'

const console = useConsoleSession()
const { session } = console

describe('the complaints page', () => {
  it('marks a complaint handled with a note and blocks its number platform-wide, each step in the audit log', async () => {
    const user = await ApiUser.register(session.server.url)
    await user.post('user/update_complain', { phone: '170-1234-5678', content: '每天多次骚扰来电' })

    const { page } = await console.signedIn('admin')
    await openConsolePage(page, '投诉')
    const complaint = shown(page.getByRole('row').filter({ hasText: '每天多次骚扰来电' }))
    await complaint.getByRole('button', { name: '标记已处理' }).click()
    const handling = dialog(page, '标记为已处理')
    await handling.getByLabel('处理说明').fill('已电话回访投诉人')
    await handling.getByRole('button', { name: '已处理', exact: true }).click()
    await see(page, '已标记为已处理')

    await shown(page.getByRole('tab', { name: '全部' })).click()
    const handled = shown(page.getByRole('row').filter({ hasText: '每天多次骚扰来电' }))
    await handled.getByText('已电话回访投诉人', { exact: false }).waitFor()
    await handled.getByRole('button', { name: '全平台屏蔽' }).click()
    // the number of the complaint, its digits, is offered
    const number = dialog(page, '全平台屏蔽号码')
    await number.getByRole('textbox', { name: '要屏蔽的号码' }).waitFor()
    await number.getByRole('button', { name: '下一步' }).click()
    const reason = dialog(page, '屏蔽 17012345678')
    await reason.getByLabel('屏蔽原因').fill('多名用户投诉骚扰')
    await reason.getByRole('button', { name: '确认屏蔽' }).click()
    await see(page, '已全平台屏蔽 17012345678')
    await shown(page.getByRole('row').filter({ hasText: '多名用户投诉骚扰' })).waitFor()
    await shown(page.getByRole('row').filter({ hasText: '每天多次骚扰来电' }).getByText('已屏蔽')).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-complaints')

    await seeAuditLine(page, '全平台屏蔽号码', '多名用户投诉骚扰')
    await seeAuditLine(page, '处理投诉', 'complaint')
  })
})
