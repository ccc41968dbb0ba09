import { describe, it } from 'vitest'
import { openApp, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { consoleButton, dialog, field, openConsolePage, seeAuditLine } from '../src/console'
import { Route } from '../src/routes'
import { useConsoleSession } from './admin-support'

const console = useConsoleSession()
const { session } = console

/** A picture as an operator would upload one: one of the server's own, drawn as PNG. */
const picture = async () => Buffer.from(await (await fetch(`${session.server.url}/icons/banner_partner.png`)).arrayBuffer())

describe('the content page', () => {
  it("uploads a banner picture and saves a banner that the app's home then shows", async () => {
    const { page } = await console.signedIn('operator')
    await openConsolePage(page, '内容')
    await consoleButton(page, '新增轮播图').click()
    const editor = dialog(page, '新增轮播图')
    await editor.getByLabel('标题').fill('新春特惠：固定号首月半价')
    await editor.getByLabel('排序').fill('0')
    await editor.getByLabel('图片').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: await picture() })
    await editor.getByRole('img', { name: '新春特惠：固定号首月半价' }).waitFor()
    await expectAccessible(page)
    await editor.getByRole('button', { name: '保存' }).click()
    await see(page, '轮播图已保存，应用下次打开该页面时显示')
    await shown(page.getByRole('row').filter({ hasText: '新春特惠：固定号首月半价' })).waitFor()
    await screenshot(page, 'admin-content-banners')

    const phone = await session.newPage()
    await openApp(phone, session.server.url, Route.home)
    await shown(phone.getByRole('img', { name: '新春特惠：固定号首月半价' })).waitFor()
    await screenshot(phone, 'admin-content-banner-in-app')

    const admin = await console.signedIn('admin')
    await seeAuditLine(admin.page, '保存轮播图', '新春特惠：固定号首月半价')
  })

  it('edits a text with its preview, which the app then shows', async () => {
    const { page } = await console.signedIn('operator')
    await openConsolePage(page, '内容')
    await shown(page.getByRole('tab', { name: '文本与协议' })).click()
    await shown(page.getByRole('row').filter({ hasText: '用户规则' }))
      .getByRole('button', { name: '编辑' })
      .click()
    await field(page, '正文（HTML）').fill('<h2>用户规则</h2><p>请<strong>文明</strong>使用保护号。</p><script>alert(1)</script>')
    // the preview shows what the app will: the markup, and no script
    const preview = shown(page.getByRole('region', { name: '编辑文本' }))
    await preview.getByRole('heading', { name: '用户规则' }).waitFor()
    await expectAccessible(page)
    await screenshot(page, 'admin-content-text')
    await consoleButton(page, '保存').click()
    await see(page, '文本已保存，应用下次打开时显示新内容')

    // the app's home opens the rules, as they stand now
    const phone = await session.newPage()
    await openApp(phone, session.server.url)
    await text(phone, '用户规则').click()
    await waitForRoute(phone, Route.essay)
    await see(phone, '请文明使用保护号。')
    await screenshot(phone, 'admin-content-text-in-app')

    const admin = await console.signedIn('admin')
    await seeAuditLine(admin.page, '修改文本', '2')
  })

  it("sets a set meal's price and the allowance rates as an admin", async () => {
    const { page } = await console.signedIn('admin')
    await openConsolePage(page, '内容')
    await shown(page.getByRole('tab', { name: '套餐与价格' })).click()
    await field(page, '6个月合约 的价格（元）').fill('168')
    await shown(page.getByRole('row').filter({ has: page.getByLabel('6个月合约 的价格（元）') }))
      .getByRole('button', { name: '保存' })
      .click()
    await see(page, '“6个月合约”已保存')
    await expectAccessible(page)

    await shown(page.getByRole('tab', { name: '津贴比例' })).click()
    await field(page, '一级津贴（%）').fill('12')
    await consoleButton(page, '保存').click()
    await see(page, '津贴比例已改为一级 12%、二级 5%，之后结算的消费按新比例计算')
    await expectAccessible(page)
    await screenshot(page, 'admin-content-rates')

    await seeAuditLine(page, '修改套餐', '101')
    await seeAuditLine(page, '修改津贴比例', 'allowance_rates')
  })
})
