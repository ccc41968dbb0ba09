import { describe, it } from 'vitest'
import { expect } from 'vitest'
import { see, shown, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { button, verifiedOnAxForm } from './numbers-support'

const session = useSession()

describe('a sold-out city', () => {
  it('offers a free reservation, which the AX home shows and "取消预约" removes', async () => {
    const { page } = await verifiedOnAxForm(session, '310104200002290014')
    // a new user has no region yet: the empty grid says what to do first
    await see(page, '请先选择归属地')
    await screenshot(page, 'numbers-ax-form-no-region')
    await expectAccessible(page)

    // 唐山 has no fixed numbers in the seed
    await text(page, '请选择').click()
    await see(page, '选择城市')
    await shown(page.locator('.van-picker-column__item', { hasText: '河北省' })).click()
    await shown(page.locator('.van-picker-column__item', { hasText: '唐山市' })).click()
    await button(page, '确定').click()
    await see(page, /所选区域号码暂时售罄/)
    await screenshot(page, 'numbers-sold-out')
    await expectAccessible(page)
    await button(page, '免费预约').click()
    await see(page, '预约成功')

    await waitForRoute(page, Route.axHome)
    await see(page, '已预约,待号入库')
    await see(page, '河北省 唐山市')
    await expect(text(page, '马上开通').count()).resolves.toBe(0)
    await screenshot(page, 'numbers-ax-home-reserved')
    await expectAccessible(page)

    await button(page, '取消预约').click()
    await see(page, '取消预约后，您可以继续预约其他地区！')
    await button(page, '确定').click()
    await see(page, '马上开通')
    await expect(text(page, '已预约,待号入库').count()).resolves.toBe(0)
  })
})
