import { describe, expect, it } from 'vitest'
import { currentRoute, loginAsNewUser, openApp, placeholder, see, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { answerSheet, button, completeAxForm, fillRealName, pickFirstRegion } from './numbers-support'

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
    await button(page, '确认').click()
    await answerSheet(page, '取消')
    await see(page, number)
    expect(currentRoute(page)).toBe(Route.axOrder)

    await button(page, '确认').click()
    await see(page, '模拟支付，不会产生真实扣款')
    await see(page, /商户：Vexano\s+支付金额：¥180\.00/)
    await screenshot(page, 'numbers-payment-sheet')
    await answerSheet(page, '确认支付')

    await waitForRoute(page, Route.axResult)
    await see(page, '免费赠送100元话费大礼包')
    await button(page, '马上领取').click()
    await see(page, '领取成功，前往体验')
    await screenshot(page, 'numbers-ax-result')
    await expectAccessible(page)

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
    await waitForRoute(page, Route.axHome)
    await see(page, '签约号码：')
    await see(page, number)
    await see(page, '100 分钟')
    await expect(text(page, '马上开通').count()).resolves.toBe(0)
    // the three screens above slide away
    await page.waitForTimeout(600)
    await screenshot(page, 'numbers-ax-home-contract')
    await expectAccessible(page)
  })
})
