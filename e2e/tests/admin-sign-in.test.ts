import { describe, expect, it } from 'vitest'
import { see, shown } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import {
  addOperatorByCommand,
  consoleButton,
  field,
  finishSetup,
  OPERATOR_PASSWORD,
  openConsolePage,
  openSetupLink,
  seeAuditLine,
  totpCode,
} from '../src/console'
import { subscribeRandomNumbers } from '../src/steps'
import { useConsoleSession } from './admin-support'
import { ApiUser } from './numbers-support'

const console = useConsoleSession()
const { session } = console

describe('the operator console', () => {
  it('sets an operator up from the command line link, logs them in with a TOTP code, and draws the dashboard from the app flows', async () => {
    // the app's own flows leave what the dashboard counts: users, a set meal, a recharge and a call
    const caller = await ApiUser.register(session.server.url)
    await subscribeRandomNumbers(caller)
    await caller.recharge('30')
    await caller.get('phone/bind_phone?type=2&callback=2&b_phone=13800138000&is_sound=0&service=2')
    await ApiUser.register(session.server.url)

    const page = await session.newDesktopPage()
    const link = await addOperatorByCommand(console.databaseUrl, session.server.url, 'zhang.admin', 'admin')
    expect(link).toMatch(/\/admin\/setup#[A-Za-z0-9_-]{43}$/)
    const secret = await openSetupLink(page, link)
    // the token leaves the address bar as soon as the page has read it
    expect(new URL(page.url()).hash).toBe('')
    await shown(page.getByRole('img', { name: '动态验证码的二维码，用验证器应用扫描' })).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-setup')
    const operator = await finishSetup(page, 'zhang.admin', secret)
    // the link works once
    await page.goto('about:blank')
    await page.goto(link)
    await see(page, '无法使用此链接')

    await page.goto(`${session.server.url}/admin/`)
    await see(page, 'Vexano 运营后台')
    await field(page, '用户名').fill(operator.name)
    await field(page, '密码').fill(OPERATOR_PASSWORD)
    await field(page, '动态验证码').fill('000000')
    await consoleButton(page, '登录').click()
    await see(page, '用户名、密码或动态验证码不正确')
    await field(page, '动态验证码').fill(await totpCode(operator.secret, 30))
    await expectAccessible(page)
    await screenshot(page, 'admin-login')
    await consoleButton(page, '登录').click()

    await shown(page.getByRole('heading', { level: 1, name: '数据概览' })).waitFor()
    const users = shown(page.getByRole('region', { name: '新增用户' }))
    await users.locator('canvas').first().waitFor()
    // the figures beside the chart: today's two users of the app
    await shown(users.getByRole('row', { name: '新增用户 2 2' })).waitFor()
    await shown(page.getByRole('region', { name: '收入与退款' }).getByRole('row', { name: '收入 ¥30.00 ¥30.00' })).waitFor()
    await shown(page.getByRole('region', { name: '通话次数（按线路）' }).getByRole('row', { name: '随机号 1 1' })).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-dashboard')

    await seeAuditLine(page, '登录', 'operator')
    await expectAccessible(page)
    await screenshot(page, 'admin-audit')

    await consoleButton(page, '退出登录').click()
    await see(page, '动态验证码')
    // the session ended on the server: going back does not bring the console back
    await page.goto(`${session.server.url}/admin/audit`)
    await shown(page.getByRole('button', { name: '登录', exact: true })).waitFor()
  })

  it('answers every page of the console that has no file with the console itself', async () => {
    const response = await fetch(`${session.server.url}/admin/withdrawals`)
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(await response.text()).toContain('<div id="console"></div>')
  })

  it('opens each page from the menu, in a state a viewer can read but not change', async () => {
    const { page } = await console.signedIn('viewer')
    for (const title of ['用户', '订单与支付', '号码', '提现审核', '投诉', '内容']) {
      await openConsolePage(page, title)
      await expectAccessible(page)
    }
    expect(await page.getByRole('menuitem', { name: '审计日志' }).count()).toBe(0)
    await expect(page.getByRole('button', { name: '新增轮播图' }).count()).resolves.toBe(0)
  })
})
