import { describe, expect, it } from 'vitest'
import { loginAsNewUser, openApp, placeholder, see, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { ApiUser, button, fillRealName } from './numbers-support'

const session = useSession()

/** Opens the real-name form as the AX home does for a new user. */
async function openRealName(page: Parameters<typeof fillRealName>[0]): Promise<void> {
  await loginAsNewUser(page, session.server.url)
  await openApp(page, session.server.url, Route.axHome)
  await button(page, '马上开通').click()
  await waitForRoute(page, Route.realName)
}

describe('real-name information on a number other accounts verified', () => {
  it('verifies its holder after a stranger verified the number first', async () => {
    const squatter = await ApiUser.register(session.server.url)
    await squatter.verify('440304198511201235')
    const page = await session.newPage()
    await openRealName(page)
    await fillRealName(page, '440304198511201235')
    await waitForRoute(page, Route.axForm)
  })

  it('refuses the number once it verified five accounts, without saying so, and keeps the form for another try', async () => {
    for (let i = 0; i < 5; i += 1) await (await ApiUser.register(session.server.url)).verify('310104200002290014')
    const page = await session.newPage()
    await openRealName(page)
    await fillRealName(page, '310104200002290014')
    await see(page, '操作提示')
    await see(page, '实名认证未通过，请核对姓名和身份证号码，如有疑问请联系客服')
    await screenshot(page, 'numbers-real-name-not-verified')
    await expectAccessible(page)
    await button(page, '确定').click()
    expect(await placeholder(page, '请输入姓名').inputValue()).toBe('张三')
    expect(await placeholder(page, '请输入身份证').inputValue()).toBe('310104200002290014')

    await placeholder(page, '请输入身份证').fill('110101199003074477')
    await button(page, '确认申请').click()
    await waitForRoute(page, Route.axForm)
  })
})
