import { describe, it } from 'vitest'
import { see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, dialog, logInToConsole, openConsolePage, seeAuditLine, setUpOperator } from '../src/console'
import { useConsoleSession } from './admin-support'

const console = useConsoleSession()
const { session } = console

describe('the operators page', () => {
  it('adds an operator whose link sets them up, and a role change ends their session', async () => {
    const { page } = await console.signedIn('admin')
    await openConsolePage(page, '操作员')
    await consoleButton(page, '新增操作员').click()
    const adding = dialog(page, '新增操作员')
    await adding.getByLabel('用户名').fill('li.si')
    await adding.getByRole('button', { name: '生成设置链接' }).click()
    await see(page, /^li\.si 的一次性设置链接/)
    const link = await shown(page.locator('.operators__url code')).innerText()
    await expectAccessible(page)
    await screenshot(page, 'admin-operators')

    // the new operator opens the link on a computer of their own
    const theirs = await session.newDesktopPage()
    const operator = await setUpOperator(theirs, link, 'li.si')
    await logInToConsole(theirs, session.server.url, operator)
    await shown(theirs.getByRole('menuitem', { name: '用户' })).waitFor()

    // a new role ends their session: their next request leads them to the login
    await page.reload()
    await shown(page.getByRole('row').filter({ hasText: 'li.si' }).getByText('正常')).waitFor()
    await shown(page.getByRole('combobox', { name: 'li.si 的角色' }))
      .locator('xpath=ancestor::div[contains(@class, "el-select__wrapper")]')
      .click()
    await shown(page.getByRole('option', { name: '运营' })).click()
    await see(page, 'li.si 的角色已改为运营，其会话已结束')
    await openConsolePage(theirs, '投诉')
    await shown(theirs.getByRole('button', { name: '登录', exact: true })).waitFor()

    await seeAuditLine(page, '修改角色', '"role":"operator"')
    await seeAuditLine(page, '新增操作员', 'li.si')
  })
})
