import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fillLogin, openApp, placeholder, see, settled, shown, tapLogin, text, tickAgreement, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone, smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { ApiUser, VALID_ID } from './numbers-support'
import { allowancesSettled, operator, withdrawalUnderReview } from './partner-support'
import { button } from '../src/steps'
import { useWalletSession, walletUser } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

const CARD = '6222020200112233446'

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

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
    await expect(shown(page.locator('.txset__field--bad')).getByPlaceholder('请输入与手机号码关联的银行卡').count()).resolves.toBe(1)
    await screenshot(page, 'partner-certification-bad-card')
    await shown(page.getByPlaceholder('请输入与手机号码关联的银行卡')).fill(CARD)
    // the mark goes as soon as the number is right
    await expect.poll(() => page.locator('.txset__field--bad').count()).toBe(0)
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
    // the web build has no chat to share the picture to: it offers to keep it
    await text(page, '分享邀请码').click()
    await see(page, '当前无法直接分享到微信，可先保存邀请码图片，再发送给好友')
    // the check waits for the notice's opening to end
    await expectAccessible(page)
    await screenshot(page, 'partner-share-code-web')
    const download = page.waitForEvent('download')
    await button(page, '保存图片').click()
    expect((await download).suggestedFilename()).toBe('img.jpg')
    await see(page, '保存成功')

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
    // credited by the next daily settlement, not at payment
    expect((await partner.get<{ total: string }>('partner/bonus_stat')).total).toBe('0.00')
    expect(await allowancesSettled(wallet.databaseUrl)).toMatch(/ settled: 2 allowances/)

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
    await see(page, `推广用户：${masked(third.phone)}`)
    await see(page, /^消费时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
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
    await see(page, `邀请人：${masked(second.phone)}`)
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

  it('keeps an invitation opened logged out through the login, and through 去注册 with the inviter’s code filled in, and links both', async () => {
    const page = await session.newPage()
    const partner = await walletUser(page, session.server.url, { ax: true })
    const link = (await partner.get<{ invite_params: string }>('partner/invite_image')).invite_params
    const { account_id: accountId } = await partner.get<{ account_id: string }>('user/info')

    /** A newcomer opens the link logged out and taps "同意"; the login screen opens. */
    async function agreeLoggedOut(): Promise<Page> {
      const newcomer = await session.newPage()
      await newcomer.goto(link)
      await waitForRoute(newcomer, Route.invitationLanding)
      await see(newcomer, `用户ID：${accountId}`)
      await screenshot(newcomer, 'partner-invitation-landing-logged-out')
      await button(newcomer, '同意').click()
      await waitForRoute(newcomer, Route.login)
      return newcomer
    }
    /** The login accepts the invitation it carried: the confirmation, then home. */
    async function logIn(newcomer: Page): Promise<void> {
      await tapLogin(newcomer)
      await see(newcomer, '操作成功')
      await waitForRoute(newcomer, Route.home)
    }

    const first = await agreeLoggedOut()
    await see(first, new RegExp(`^登录后将接受「.+」（用户ID：${accountId}）的邀请$`))
    await screenshot(first, 'partner-invitation-login')
    await expectAccessible(first)
    const firstPhone = freshPhone()
    await fillLogin(first, session.server.url, firstPhone)
    await tickAgreement(first)
    await logIn(first)

    await openApp(page, session.server.url, Route.promotedUsers)
    await see(page, masked(firstPhone))
    await screenshot(page, 'partner-promoted-after-logged-out-invitation')
    expect(await partner.get('partner/user_stat')).toMatchObject({ total: 1, level_1: 1 })

    const second = await agreeLoggedOut()
    await text(second, '去注册').click()
    await settled(second)
    await see(second, '欢迎注册')
    await expect.poll(() => placeholder(second, '请输入邀请码').inputValue()).toBe(accountId)
    await fillLogin(second, session.server.url, freshPhone())
    await tickAgreement(second)
    await screenshot(second, 'partner-invitation-register')
    await expectAccessible(second)
    await logIn(second)
    expect(await partner.get('partner/user_stat')).toMatchObject({ total: 2, level_1: 2 })
  })

  it('says why a withdrawal was rejected and that the money came back; 转充 moves allowances onto the call balance', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await wallet.fund(user, 'allowance', 15_000)
    await wallet.certify(user)
    const id = await withdrawalUnderReview(wallet.databaseUrl, user.phone, 10_000)
    expect(await operator(wallet.databaseUrl, 'payouts', 'reject', id, '银行卡户名与认证信息不符')).toContain('rejected')

    await openApp(page, session.server.url, Route.withdrawRecords)
    await see(page, '已驳回')
    await see(page, '驳回原因：银行卡户名与认证信息不符')
    await see(page, '￥100.00 已退回津贴余额')
    await screenshot(page, 'partner-withdrawal-rejected')
    await expectAccessible(page)
    await text(page, '已驳回').click()
    await waitForRoute(page, Route.rechargeDetail)
    await see(page, '提现记录详情')
    await see(page, '银行卡户名与认证信息不符')
    await see(page, '提现状态')
    await expect(text(page, '付款方式').count()).resolves.toBe(0)
    await screenshot(page, 'partner-withdrawal-rejected-detail')
    await expectAccessible(page)

    await openApp(page, session.server.url, Route.partnerIncome)
    await see(page, '￥150.00')
    await text(page, '转充').click()
    await see(page, '津贴转充')
    await placeholder(page, '请输入转充金额').fill('50')
    await expectAccessible(page)
    await screenshot(page, 'partner-transfer')
    await button(page, '确定转充').click()
    await see(page, '转充成功')
    await see(page, '￥100.00')
    expect(await user.get('balance/detail')).toMatchObject({ phone_amount: '50.00' })
  })
})
