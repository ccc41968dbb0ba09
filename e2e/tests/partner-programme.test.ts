import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { ApiUser, VALID_ID } from './numbers-support'
import { button, useWalletSession, walletUser } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

const CARD = '6222020200112233446'

/** The user opens an invitation link on the phone and agrees. */
async function acceptInvitation(page: Page, user: ApiUser, link: string): Promise<void> {
  await user.signIn(page)
  await page.goto(link)
  await waitForRoute(page, Route.invitationLanding)
  await see(page, '邀请您加入Vexano平台，您是否同意？')
  await button(page, '同意').click()
  await see(page, '操作成功')
  await waitForRoute(page, Route.home)
}

describe('partner programme', () => {
  it('certifies a subscriber, invites two levels of users and shows both allowances, the promoted users and the podium', async () => {
    const page = await session.newPage()
    const partner = await walletUser(page, session.server.url, { ax: true })

    await openApp(page, session.server.url, Route.partnerHome)
    await text(page, '加入合伙人计划').click()
    await waitForRoute(page, Route.partnerCertification)
    await shown(page.getByPlaceholder('请输入与手机号码关联的银行卡')).fill('6222020200112233445')
    await shown(page.getByPlaceholder('请输入6位验证码')).fill('123456')
    await button(page, '提交').click()
    await see(page, '银行卡号不正确，请核对后重新输入')
    await shown(page.getByPlaceholder('请输入与手机号码关联的银行卡')).fill(CARD)
    await wallet.codeSentLongAgo(partner.phone)
    await text(page, '发送验证码').click()
    await see(page, /剩余 \d+ 秒/)
    await shown(page.getByPlaceholder('请输入6位验证码')).fill(await smsCode(session.server.url, partner.phone))
    await button(page, '提交').click()
    await see(page, '请先勾选协议')
    await text(page, '签署').click()
    await screenshot(page, 'partner-certification')
    await expectAccessible(page)
    await button(page, '提交').click()
    await see(page, '认证成功')
    await waitForRoute(page, Route.partnerHome)

    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await text(page, '邀请').click()
    await see(page, '分享邀请链接')
    await screenshot(page, 'partner-invite-overlay')
    await expectAccessible(page)
    await text(page, '分享邀请链接').click()
    await see(page, '复制成功')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(new URL(link).pathname).toBe('/pages/invite/index')

    const second = await ApiUser.register(session.server.url)
    const secondPage = await session.newPage()
    await acceptInvitation(secondPage, second, link)
    await screenshot(secondPage, 'partner-invitation-accepted')
    await second.verify(VALID_ID)
    await second.subscribeAx()

    const secondLink = (await second.get<{ invite_params: string }>('partner/invite_image')).invite_params
    const third = await ApiUser.register(session.server.url)
    const thirdPage = await session.newPage()
    await thirdPage.goto(secondLink)
    await waitForRoute(thirdPage, Route.invitationLanding)
    await screenshot(thirdPage, 'partner-invitation-landing')
    await expectAccessible(thirdPage)
    await acceptInvitation(thirdPage, third, secondLink)
    const order = await third.post<{ order_id: string }>('recharge/account', { amount: '100' })
    await third.pay(order.order_id)

    const stat = await partner.get<{ total: string; level_1: string; level_2: string }>('partner/bonus_stat')
    expect(stat.level_2).toBe('5.00')
    await openApp(page, session.server.url, Route.partnerIncome)
    await see(page, `￥${stat.total}`)
    await see(page, '套餐消费')
    await see(page, '固定保护号')
    await screenshot(page, 'partner-income-level1')
    await expectAccessible(page)
    await text(page, '2级').click()
    await see(page, '账户充值')
    await see(page, '津贴：5.00 元')
    await page.getByRole('tab', { name: '本月数据' }).click()
    await see(page, '津贴：5.00 元')
    await screenshot(page, 'partner-income-level2-month')

    await openApp(page, session.server.url, Route.promotedUsers)
    await see(page, `${second.phone.slice(0, 3)}****${second.phone.slice(-4)}`)
    await see(page, '下级用户：1 人')
    await screenshot(page, 'partner-promoted-level1')
    await expectAccessible(page)
    await page.getByRole('tab', { name: '二级推广用户' }).click()
    await see(page, `${third.phone.slice(0, 3)}****${third.phone.slice(-4)}`)
    await see(page, /邀请人：用\*+/)
    await screenshot(page, 'partner-promoted-level2')

    await openApp(page, session.server.url, Route.partnerHome)
    await see(page, '2人')
    await see(page, stat.total)
    await page.locator('.podium').scrollIntoViewIfNeeded()
    await see(page, '待邀请')
    await screenshot(page, 'partner-home')
    await expectAccessible(page)
    await page.getByRole('button', { name: '计算津贴方法', exact: true }).click()
    await see(page, '知道了')
    await waitForRoute(page, Route.partnerHome)
  })
})
