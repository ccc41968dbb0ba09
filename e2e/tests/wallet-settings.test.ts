import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { bodyOf, openApp, placeholder, see, shown, storedUserinfo, text, waitForRoute, watchApi } from '../src/app'
import { callApi } from '../src/api'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { button } from '../src/steps'
import { useWalletSession, walletUser } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

/** Opens the picker of a do-not-disturb end and chooses the period, hour and minute by tapping them. */
async function pickTime(page: Page, end: '开始时间' | '结束时间', period: '上午' | '下午', hour: string, minute: string): Promise<void> {
  await text(page, end).click()
  const sheet = shown(page.getByRole('dialog', { name: '选择时间' }))
  await sheet.waitFor({ state: 'visible' })
  const columns = sheet.locator('.van-picker-column')
  for (const [index, entry] of [period, hour, minute].entries()) {
    const item = columns.nth(index).getByRole('button', { name: entry, exact: true })
    // an entry scrolled far out of the column's window gets the tap it would get once scrolled there
    await item.dispatchEvent('click')
    await expect.poll(() => item.evaluate((element) => element.classList.contains('van-picker-column__item--selected'))).toBe(true)
  }
  await sheet.getByRole('button', { name: '确定' }).click()
  await sheet.waitFor({ state: 'hidden' })
}

describe('settings', () => {
  it('logs out: the profile is gone and the old token gets 1020', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.settings)
    await see(page, '账号与安全')
    await screenshot(page, 'wallet-settings')
    await expectAccessible(page)
    await button(page, '退出登录').click()
    await waitForRoute(page, Route.mine)
    await see(page, '登录/注册')
    expect(await storedUserinfo(page)).toBeNull()
    expect((await callApi(user, 'user/info')).code).toBe(1020)
  })

  it('switches do-not-disturb, shows its hours and home shows the period', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url, { axb: true })
    await openApp(page, session.server.url, Route.disturb)
    await see(page, '开启后,在设定时间内禁止呼入')
    await screenshot(page, 'wallet-disturb-off')
    await expectAccessible(page)
    await shown(page.getByRole('switch', { name: '勿扰模式' })).click()
    await see(page, '开始时间')
    await user.post('disturb_mode/update', { status: '1', started_at: '2025-3-1 22:00', end_at: '2025-3-1 07:30' })
    await openApp(page, session.server.url, Route.disturb)
    await see(page, '下午 22:00')
    await see(page, '上午 07:30')
    await text(page, '结束时间').click()
    await see(page, '选择时间')
    await screenshot(page, 'wallet-disturb-picker')
    await button(page, '确定').click()
    await see(page, '上午 07:30')
    await screenshot(page, 'wallet-disturb-on')
    await expectAccessible(page)
    const record = await user.get<{ status: number; end_at: string }>('disturb_mode/detail')
    expect(record.status).toBe(1)
    expect(record.end_at).toMatch(/^\d{4}-\d{1,2}-\d{1,2} 07:30$/)

    await openApp(page, session.server.url, Route.home)
    await see(page, /勿扰时间段：下午 22:00 ~ 上午 07:30/)
    await screenshot(page, 'wallet-home-disturb')
  })

  it('keeps a start picked before the end, then the whole window, and home shows the period', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url, { axb: true })
    await openApp(page, session.server.url, Route.disturb)
    await shown(page.getByRole('switch', { name: '勿扰模式' })).click()
    await see(page, '开始时间')
    expect(await page.getByText('请选择').filter({ visible: true }).count()).toBe(2)
    await screenshot(page, 'wallet-disturb-unset')
    await expectAccessible(page)

    const calls = watchApi(page)
    await pickTime(page, '开始时间', '下午', '22', '05')
    await see(page, '下午 22:05')
    await see(page, '请选择')
    const sent = calls.filter((call) => call.path === 'disturb_mode/update').map(bodyOf)
    expect(sent).toEqual([{ status: '1', started_at: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2} 22:05$/) }])
    await screenshot(page, 'wallet-disturb-start-only')

    await pickTime(page, '结束时间', '上午', '07', '30')
    await see(page, '上午 07:30')
    await see(page, '下午 22:05')
    await openApp(page, session.server.url, Route.disturb)
    await see(page, '下午 22:05')
    await see(page, '上午 07:30')
    await expect.poll(() => shown(page.getByRole('switch', { name: '勿扰模式' })).getAttribute('aria-checked')).toBe('true')
    // after the switch has slid to its place
    await expectAccessible(page)
    await screenshot(page, 'wallet-disturb-window')
    const record = await user.get<{ status: number; started_at: string; end_at: string }>('disturb_mode/detail')
    expect(record).toMatchObject({ status: 1, started_at: expect.stringMatching(/ 22:05$/), end_at: expect.stringMatching(/ 07:30$/) })

    await openApp(page, session.server.url, Route.home)
    await see(page, /勿扰时间段：下午 22:05 ~ 上午 07:30/)
  })

  it('shows about with the version check, the agreement list and its texts, and customer service', async () => {
    const page = await session.newPage()
    // the update check is offered on Android only
    const devtools = await page.context().newCDPSession(page)
    await devtools.send('Emulation.setUserAgentOverride', {
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36',
    })
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.about)
    await see(page, 'Vexano Norlix')
    await see(page, '《软件许可及服务协议》')
    await screenshot(page, 'wallet-about')
    await expectAccessible(page)
    await text(page, '检查版本更新').click()
    await see(page, '已是最新版本')
    await text(page, '协议查询').click()
    await waitForRoute(page, Route.agreements)
    await see(page, '隐私保护指引')
    await screenshot(page, 'wallet-agreements')
    await expectAccessible(page)
    await text(page, '隐私保护指引').click()
    await waitForRoute(page, Route.essay)
    expect(await shown(page.locator('.vx-nav-bar__title')).textContent()).toBe('隐私保护指引')

    await openApp(page, session.server.url, Route.customerService)
    await see(page, '客服邮箱')
    await see(page, '客服电话')
    await screenshot(page, 'wallet-contact')
    await expectAccessible(page)
  })

  it('changes the e-mail and the phone with SMS codes, and the security screen shows them', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.security)
    await see(page, '未开通')
    await screenshot(page, 'wallet-security')
    await expectAccessible(page)

    await openApp(page, session.server.url, Route.securityMail)
    await see(page, '您绑定邮箱为 未绑定')
    await wallet.codeSentLongAgo(user.phone)
    await text(page, '发送验证码').click()
    await see(page, /剩余 \d+ 秒/)
    await placeholder(page, '输入6位短信验证码').fill('12345')
    await placeholder(page, '输入要绑定的邮箱').click()
    await see(page, '请输入6位短信码')
    await placeholder(page, '输入6位短信验证码').fill(await smsCode(session.server.url, user.phone))
    await placeholder(page, '输入要绑定的邮箱').fill('li.si@example.com')
    await screenshot(page, 'wallet-security-mail')
    await expectAccessible(page)
    await button(page, '提交').click()
    await see(page, '修改成功')
    await openApp(page, session.server.url, Route.securityMail)
    await see(page, '您绑定邮箱为 li****@example.com')

    const newPhone = `137${user.phone.slice(3)}`
    await openApp(page, session.server.url, Route.securityMobile)
    await see(page, `您现在绑定手机为 ${user.phone.slice(0, 3)}****${user.phone.slice(-4)}`)
    await wallet.codeSentLongAgo(user.phone)
    await shown(page.getByRole('button', { name: '发送验证码' })).click()
    await placeholder(page, '原手机6位验证码').fill(await smsCode(session.server.url, user.phone).then(async (code) => code))
    await placeholder(page, '点击读取新绑手机').fill(newPhone)
    await shown(page.getByRole('button', { name: '发送验证码' })).click()
    await see(page, /剩余 \d+ 秒/)
    await placeholder(page, '新手机6位验证码').fill(await smsCode(session.server.url, newPhone))
    await screenshot(page, 'wallet-security-mobile')
    await expectAccessible(page)
    await button(page, '提交').click()
    await see(page, '修改成功')
    expect(await storedUserinfo(page)).toMatchObject({ phone: newPhone })
  })

  it('says when the next code can be sent when the minute limit refuses a security code, and counts down to it', async () => {
    const page = await session.newPage()
    // the login code went to this phone moments ago
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.securityMail)
    await see(page, '您绑定邮箱为 未绑定')
    await text(page, '发送验证码').click()
    await see(page, /^验证码发送过于频繁，请\d+秒后再试$/)
    const told = Number((await text(page, /^验证码发送过于频繁/).textContent())?.match(/\d+/)?.[0])
    await see(page, /^剩余 \d+ 秒$/)
    const counting = Number((await text(page, /^剩余 \d+ 秒$/).textContent())?.match(/\d+/)?.[0])
    expect(told).toBeGreaterThan(0)
    expect(counting).toBeLessThanOrEqual(told)
    expect(counting).toBeGreaterThan(told - 5)
    await screenshot(page, 'wallet-security-sms-wait')
    await expectAccessible(page)
  })

  it('fills the real-name centre with private ID pictures', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.realNameCentre)
    await see(page, '身份证图片:')
    await button(page, '提交').click()
    await see(page, '请输入姓名')
    await placeholder(page, '姓名').fill('李四')
    await text(page, '请选择').click()
    await text(page, '女').click()
    await placeholder(page, '请输入身份证号码').fill('11010519491231002X')
    await placeholder(page, '请输入证件有效期').fill('2035-06-30')
    const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await see(page, '上传正面')
    await see(page, '上传反面')
    const inputs = page.locator('.centre__uploads input[type="file"]')
    await inputs.first().setInputFiles({ name: 'front.png', mimeType: 'image/png', buffer: picture })
    await see(page, '已上传')
    await inputs.first().setInputFiles({ name: 'back.png', mimeType: 'image/png', buffer: picture })
    await expect.poll(() => page.getByText('已上传').filter({ visible: true }).count()).toBe(2)
    await screenshot(page, 'wallet-real-name-centre')
    await expectAccessible(page)
    await button(page, '提交').click()
    await see(page, '提交成功')
  })
})
