import { describe, expect, it } from 'vitest'
import { openApp, see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { smsCode } from '../src/outbox'
import { Route } from '../src/routes'
import { button } from '../src/steps'
import { useWalletSession, walletUser } from './wallet-support'

const wallet = useWalletSession()
const { session } = wallet

const key = (page: Parameters<typeof text>[0], name: string) => shown(page.locator('.keypad').getByRole('button', { name, exact: true }))

async function typeAmount(page: Parameters<typeof text>[0], amount: string): Promise<void> {
  for (let i = 0; i < 12; i += 1) await key(page, '删除').click()
  for (const char of amount) await key(page, char).click()
}

describe('allowance withdrawal', () => {
  it('proposes the balance, keeps to the rules and withdraws with an SMS code; the record shows it under review', async () => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await wallet.fund(user, 'allowance', 15_050)
    await wallet.certify(user)
    await user.signIn(page)
    await openApp(page, session.server.url, Route.withdraw)
    await see(page, /当前津贴余额150.50元，/)
    await see(page, '**** **** **** 3445')
    await screenshot(page, 'wallet-withdraw')
    await expectAccessible(page)

    await typeAmount(page, '999')
    await key(page, '提现').click()
    await see(page, '您提现余额已超出账户已有津贴余额！')
    await screenshot(page, 'wallet-withdraw-over')
    await button(page, '确定').click()

    await typeAmount(page, '10.005')
    await key(page, '提现').click()
    await see(page, '金额最多两位小数')

    await typeAmount(page, '100')
    await key(page, '提现').click()
    await waitForRoute(page, Route.withdrawConfirm)
    await see(page, '提现余额')
    await button(page, '确定提现').click()
    await see(page, '请输入手机验证码！')
    await wallet.codeSentLongAgo(user.phone)
    await text(page, '发送验证码').click()
    await see(page, /剩余 \d+ 秒/)
    await shown(page.getByPlaceholder('请输入验证码')).fill(await smsCode(session.server.url, user.phone))
    await screenshot(page, 'wallet-withdraw-confirm')
    await expectAccessible(page)
    await button(page, '确定提现').click()
    await see(page, '提交成功')
    await waitForRoute(page, Route.withdraw)
    await see(page, /当前津贴余额50.50元，/)

    await openApp(page, session.server.url, Route.withdrawRecords)
    await see(page, '审核中')
    await see(page, '-￥100.00')
    await see(page, '余额：50.50')
    await screenshot(page, 'wallet-withdraw-records')
    await expectAccessible(page)
    await text(page, '审核中').click()
    await waitForRoute(page, Route.rechargeDetail)
    await see(page, '￥100.00')
  })

  it.each([
    ['a balance below 100', 9_900, 0, '对不起，您的津贴余额不满100元！'],
    ['arrears', 30_000, 500, '你的账户余额处于欠费状态，请清欠后再进行提现操作！'],
  ])('stops %s with its notice', async (_case, allowance, arrears, notice) => {
    const page = await session.newPage()
    const user = await walletUser(page, session.server.url)
    await wallet.fund(user, 'allowance', allowance)
    if (arrears > 0) await wallet.arrears(user, arrears)
    await openApp(page, session.server.url, Route.withdraw)
    await typeAmount(page, '50')
    await key(page, '提现').click()
    await see(page, notice)
    if (arrears > 0) {
      await button(page, '充值').click()
      await waitForRoute(page, Route.recharge)
    }
    expect(page.url()).not.toContain(Route.withdrawConfirm)
  })
})
