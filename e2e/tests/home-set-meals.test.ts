import { describe, expect, it } from 'vitest'
import { loginAsNewUser, openApp, see, shown, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshot } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'

const session = useSession()

const meals = [
  { type: 1, status: 1, type_cn: '固定保护号', status_cn: '使用中' },
  { type: 2, status: 2, type_cn: '随机保护号', status_cn: '即将到期' },
  { type: 3, status: 3, type_cn: '录音服务', status_cn: '已到期' },
]

describe('home for a user holding all three services', () => {
  it('shows every status whole, wrapping the line between services', async () => {
    const page = await session.newPage()
    await loginAsNewUser(page, session.server.url)
    // The stored profile is what home draws; holding three services takes payments the sandbox would have to settle.
    await page.evaluate((setMeals) => {
      const record = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
      const mealmap = Object.fromEntries(setMeals.map((meal) => [meal.type, meal]))
      localStorage.setItem('userinfo', JSON.stringify({ ...record, set_meals: setMeals, mealmap }))
    }, meals)
    await openApp(page, session.server.url, Route.home)
    await waitForRoute(page, Route.home)
    for (const meal of meals) await see(page, `${meal.type_cn}：${meal.status_cn}`)
    const items = await shown(page.locator('.home__meals'))
      .locator('.home__meal')
      .evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect()
          return { right: Math.ceil(box.right), cut: element.scrollWidth > Math.ceil(box.width) }
        }),
      )
    expect(items).toHaveLength(3)
    for (const item of items) expect(item).toEqual({ right: expect.any(Number) as number, cut: false })
    expect(Math.max(...items.map((item) => item.right))).toBeLessThanOrEqual(390)
    await screenshot(page, 'home-three-services')
    await expectAccessible(page)
  })
})
