import { describe, expect, it } from 'vitest'
import { openApp, placeholder, see, shown, storedUserinfo, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { button } from '../src/steps'
import { walletUser } from './wallet-support'
import { useSession } from '../src/session'

const session = useSession()

describe('the profile', () => {
  it('uploads an avatar, changes the nickname and the gender', async () => {
    const page = await session.newPage()
    await walletUser(page, session.server.url)
    await openApp(page, session.server.url, Route.profile)
    await see(page, '通信二维码')
    await screenshot(page, 'wallet-profile')
    await expectAccessible(page)

    const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    const chooser = page.waitForEvent('filechooser')
    await text(page, '头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    await page.waitForFunction(() => {
      const raw = localStorage.getItem('userinfo')
      return raw !== null && (JSON.parse(raw) as { avatarUrl?: string }).avatarUrl?.startsWith('/uploads/') === true
    })
    const avatar = shown(page.getByRole('img', { name: '头像' }))
    await expect.poll(async () => avatar.getAttribute('src')).toMatch(/\/uploads\/.+\.png$/)

    await text(page, '昵称').click()
    await waitForRoute(page, Route.nickname)
    await see(page, '好的名字可以让你的朋友更容易记住你')
    await placeholder(page, '请输入昵称').fill('')
    await button(page, '保存').click()
    await see(page, '昵称不能为空！')
    await placeholder(page, '请输入昵称').fill('小明同学')
    await screenshot(page, 'wallet-nickname')
    await expectAccessible(page)
    await button(page, '保存').click()
    await see(page, '修改成功')
    await waitForRoute(page, Route.profile)
    await see(page, '小明同学')

    await text(page, '性别').click()
    await waitForRoute(page, Route.gender)
    await screenshot(page, 'wallet-gender')
    await expectAccessible(page)
    await text(page, '男').click()
    await waitForRoute(page, Route.profile)
    await see(page, '男')
    expect(await storedUserinfo(page)).toMatchObject({ nickName: '小明同学', gender: 1 })

    await text(page, '绑定手机').click()
    await see(page, '原始注册号码，不可修改')
    await screenshot(page, 'wallet-profile-changed')
  })
})
