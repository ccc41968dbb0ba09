import { describe, it } from 'vitest'
import { see, shown, fillLogin, openApp, tickAgreement, tapLogin } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, field, openConsolePage, seeAuditLine } from '../src/console'
import { Route } from '../src/routes'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'

const console = useConsoleSession()
const { session } = console

describe('the users page', () => {
  it('finds a user by the last digits, reveals the number for a reason, suspends the account the app then refuses, and logs each step', async () => {
    const user = await ApiUser.register(session.server.url)
    const { page } = await console.signedIn('operator')
    await openConsolePage(page, '用户')
    await shown(page.getByRole('textbox', { name: '查询用户' })).fill(user.phone.slice(-6))
    await consoleButton(page, '查询').click()
    const masked = `${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`
    await see(page, masked)
    // one account found: its details open beside the list, the number masked
    await shown(page.getByRole('heading', { level: 3, name: '服务' })).waitFor()

    await consoleButton(page, '显示完整号码').click()
    await field(page, '查看原因').fill('用户来电要求核对绑定手机')
    await consoleButton(page, '确认查看').click()
    await see(page, user.phone)

    await consoleButton(page, '停用账号').click()
    await field(page, '停用原因').fill('冒用他人身份')
    await consoleButton(page, '停用').click()
    await see(page, '账号已停用')
    await shown(page.getByText('冒用他人身份（', { exact: false })).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-users')

    // the app refuses the account with a clear text
    const phone = await session.newPage()
    await openApp(phone, session.server.url, Route.login)
    await fillLogin(phone, session.server.url, user.phone)
    await tickAgreement(phone)
    await tapLogin(phone)
    await see(phone, '该账号已被停用，如有疑问请联系客服')

    // an admin reads the audit log: the operator's steps with their reasons
    const admin = await console.signedIn('admin')
    await seeAuditLine(admin.page, '停用账号', '冒用他人身份')
    await seeAuditLine(admin.page, '查看完整手机号', '用户来电要求核对绑定手机')
    await expectAccessible(admin.page)
  })
})
