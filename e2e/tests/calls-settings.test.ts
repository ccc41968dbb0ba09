import { describe, expect, it } from 'vitest'
import { loginAsNewUser, openApp, see, shown, text } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { freshPhone } from '../src/outbox'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { button } from '../src/steps'

const session = useSession()

describe('the call settings', () => {
  it('a new user sees the AXB city of their own number, "未设置" for both lines and no recording choice; "真实号" as the outgoing line shows in a newly opened dial pad', async () => {
    const page = await session.newPage()
    // 常州 has no random numbers: the account holds its province's capital
    await loginAsNewUser(page, session.server.url, freshPhone('1391234'))
    await openApp(page, session.server.url, Route.callSettings)
    await see(page, 'AXB归属地设置')
    await see(page, '江苏省 南京市')
    const valueOf = (title: string) => shown(page.locator('.van-cell').filter({ hasText: title }).locator('.van-cell__value'))
    expect(await valueOf('拨出号码设置').textContent()).toBe('未设置')
    expect(await valueOf('二维码接通号码').textContent()).toBe('未设置')
    expect(await valueOf('录音设置').textContent()).toBe('')
    await screenshot(page, 'calls-settings')
    await expectAccessible(page)

    await text(page, '拨出号码设置').click()
    await shown(page.getByRole('button', { name: /^真实号/ })).click()
    await see(page, '设置成功')
    await see(page, '真实号')

    await openApp(page, session.server.url, Route.calls)
    for (const key of '01012345678') await button(page, key).click()
    const real = shown(page.getByRole('radio', { name: '真实号码拨出' }))
    await expect.poll(() => real.getAttribute('aria-checked')).toBe('true')
    expect(await shown(page.getByRole('checkbox', { name: '通话录音' })).getAttribute('aria-disabled')).toBe('true')
    await screenshot(page, 'calls-pad-real-line')
  })
})
