import { describe, expect, it } from 'vitest'
import { animationsEnded, currentRoute, loginAsNewUser, openApp, placeholder, see, settled, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { ApiUser, answerSheet, button, completeAxForm, fillRealName, pickFirstRegion, verifiedOnAxForm } from './numbers-support'

const session = useSession()

describe('a fixed protection number from the AX home to its result', () => {
  it('goes through real name, form, order, a cancelled and a confirmed sandbox payment, and the gift', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    await openApp(page, session.server.url, Route.axHome)
    await button(page, '马上开通').click()

    await waitForRoute(page, Route.realName)
    await see(page, '用户认证信息')
    await placeholder(page, '请输入身份证').fill('11010519491231')
    await placeholder(page, '请输入姓名').fill('张三')
    await see(page, '身份证不能少于15位')
    await placeholder(page, '请输入身份证').fill('1101051949123100')
    await see(page, '身份证格式不正确')
    await screenshot(page, 'numbers-real-name-messages')
    await expectAccessible(page)
    await fillRealName(page, '110105194912310021')
    await see(page, '身份证校验位不正确')
    await screenshot(page, 'numbers-real-name-refused')
    await button(page, '确定').click()
    await placeholder(page, '请输入身份证').fill('11010519491231002X')
    await button(page, '确认申请').click()

    await waitForRoute(page, Route.axForm)
    await pickFirstRegion(page)
    const number = await completeAxForm(page)
    expect(number).toMatch(/^170\d{8}$/)
    await see(page, '180元')
    await screenshot(page, 'numbers-ax-form')
    await expectAccessible(page)
    await button(page, '开通').click()

    await waitForRoute(page, Route.axOrder)
    await see(page, '您申请的固定保护号')
    await see(page, number)
    await see(page, '1101**********002X')
    await screenshot(page, 'numbers-ax-order')
    await expectAccessible(page)
    await see(page, '￥180.00')
    await button(page, '确认').click()
    await answerSheet(page, '取消')
    await see(page, number)
    expect(currentRoute(page)).toBe(Route.axOrder)
    // the cancelled sheet left its order open, and the screen says so
    await see(page, '您有1笔待支付订单')

    await button(page, '确认').click()
    await see(page, '模拟支付，不会产生真实扣款')
    await see(page, /商户：Vexano\s+支付金额：￥180\.00/)
    await screenshot(page, 'numbers-payment-sheet')
    await answerSheet(page, '确认支付')

    await waitForRoute(page, Route.axResult)
    await see(page, '免费赠送100分钟通话时长大礼包')
    // the form's recording switch stayed on, so the order opened the recording service too
    await see(page, '录音服务已同时开通')
    await button(page, '马上领取').click()
    await see(page, '领取成功，前往体验')
    await see(page, '已存入免费时长，当前共 100 分钟，通话时优先抵扣，可在“AX业务功能”中查看')
    await screenshot(page, 'numbers-ax-result')
    await expectAccessible(page)

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
    await waitForRoute(page, Route.axHome)
    await see(page, '签约号码：')
    await see(page, number)
    await see(page, '100 分钟')
    await expect(text(page, '马上开通').count()).resolves.toBe(0)
    // the three screens above slide away
    await animationsEnded(page)
    await screenshot(page, 'numbers-ax-home-contract')
    await expectAccessible(page)

    // the gift is minutes, not money: the balance is still nothing
    await openApp(page, session.server.url, Route.balance)
    await see(page, '￥ 0.00')
  })

  it('shows the orders a cancelled payment left open and clears one, which gives its number back', async () => {
    const user = await ApiUser.register(session.server.url)
    await user.verify('110101199003074477')
    const { orderId, number } = await user.orderAx()
    const page = await session.newPage()
    await user.signIn(page)
    await openApp(page, session.server.url, Route.axHome)
    await text(page, '您有1笔待支付订单').click()
    await see(page, '待支付订单')
    await see(page, '固定保护号 · 6个月合约')
    await see(page, '￥180.00')
    await see(page, `号码 ${number}（号码保留中）`)
    await settled(page)
    await screenshot(page, 'numbers-unpaid-orders')
    await expectAccessible(page)

    await button(page, '取消订单').click()
    await see(page, '取消后该订单将无法再支付，确定取消吗？')
    await button(page, '确定').click()
    await see(page, '取消成功')
    await expect.poll(() => text(page, '您有1笔待支付订单').count()).toBe(0)
    expect(await user.get('business/unpaid_orders')).toEqual([])
    await expect(user.post('app_wxpay', { order_id: orderId })).rejects.toThrow('订单已取消，请重新下单')
    // the number is free for anybody's next order at once
    const other = await ApiUser.register(session.server.url)
    await other.verify('440304198511201235')
    expect((await other.orderAx()).number).toBe(number)
  })

  it('tells a user whose other phone opened the service while the sheet was open that the payment goes back', async () => {
    const { user, page } = await verifiedOnAxForm(session, '310104200002290014')
    await pickFirstRegion(page)
    await completeAxForm(page)
    await button(page, '开通').click()
    await waitForRoute(page, Route.axOrder)
    await button(page, '确认').click()
    await see(page, '模拟支付，不会产生真实扣款')
    // meanwhile the same account subscribes from another phone
    await user.subscribeAx()
    await answerSheet(page, '确认支付')

    await see(page, '您已开通该服务，本次支付将原路退回')
    await settled(page)
    await screenshot(page, 'numbers-ax-refunded')
    await expectAccessible(page)
    await button(page, '我知道了').click()
    expect(currentRoute(page)).toBe(Route.axOrder)
    // the refunded order is over: it is not waiting for a payment
    expect(await user.get('business/unpaid_orders')).toEqual([])
  })
})
