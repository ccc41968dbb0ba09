import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { loginAsNewUser, openApp, placeholder, see, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { landingLink } from '../../server/src/services/qrcode/landing-link'
import { cardPng } from '../../server/src/services/qrcode/pictures'
import { codeUuid } from './qrcode-support'
import { api } from '../src/api'
import { button } from '../src/steps'

const session = useSession()

/** Opens a picture as whoever got it in a chat would, and answers its bytes once it is drawn. */
async function openPicture(page: Page, address: string): Promise<Buffer> {
  const response = await page.goto(address)
  expect(response?.headers()['content-type']).toBe('image/png')
  await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth === 750))
  return (await response?.body()) ?? Buffer.alloc(0)
}

describe('the shared card of a personal QR code', () => {
  it('shows a stranger a neutral name until the owner chooses a nickname, never digits of the phone', async () => {
    const owner = await session.newPage()
    const phone = await loginAsNewUser(owner, session.server.url)
    const card = (await api<string>(owner, session.server.url, 'mine/share')).data

    const stranger = await session.newPage()
    const neutral = await openPicture(stranger, card)
    await screenshot(stranger, 'qrcode-share-card-neutral')
    const link = landingLink(session.server.url, codeUuid(card))
    expect(neutral.equals(await cardPng(link, 'Vexano用户'))).toBe(true)

    await openApp(owner, session.server.url, Route.profile)
    await text(owner, '昵称').click()
    await waitForRoute(owner, Route.nickname)
    const nickname = placeholder(owner, '请输入昵称')
    await expect.poll(() => nickname.inputValue()).toBe(`用户${phone.slice(-4)}`)
    await nickname.fill('小明同学')
    await button(owner, '保存').click()
    await see(owner, '修改成功')
    await waitForRoute(owner, Route.profile)
    await see(owner, '小明同学')
    await expectAccessible(owner)

    const chosen = await openPicture(stranger, card)
    await screenshot(stranger, 'qrcode-share-card-chosen')
    expect(chosen.equals(await cardPng(link, '小明同学'))).toBe(true)
  })
})
