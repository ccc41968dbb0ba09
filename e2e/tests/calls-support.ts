import type { Page } from 'playwright-core'
import { api } from '../src/api'
import { freshIdCard } from '../src/steps'

/**
 * Random protection numbers as a new user gets them through the AXB form, which never asks for a
 * city: the order goes to the city the account holds. The stored profile is refreshed as the
 * result screen leaves it.
 */
export async function subscribeRandomNumbersAsNewUser(page: Page, serverUrl: string, idCard = freshIdCard()): Promise<void> {
  const verified = await api(page, serverUrl, 'user/verify', { xieyi: '1', name: '王小明', id_card: idCard })
  if (verified.code !== 200) throw new Error(`verification refused: ${verified.msg}`)
  const city = await api<{ phone_code: string; phone_code_cn: string }>(page, serverUrl, 'mine/city_detail')
  const order = { type: '2', set_meal_id: '200', phone_code: city.data.phone_code, phone_code_cn: city.data.phone_code_cn }
  const created = await api(page, serverUrl, 'business/create', order)
  if (created.code !== 200) throw new Error(`order refused: ${created.msg}`)
  await refreshStoredProfile(page, serverUrl)
}

/** Lays the server's profile over the stored one, as a screen that refreshes the profile does. */
export async function refreshStoredProfile(page: Page, serverUrl: string): Promise<void> {
  const profile = await api<{ set_meals: { type: number }[] }>(page, serverUrl, 'user/info')
  await page.evaluate((data) => {
    const stored = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
    // the profile store derives the map of set meals on every write
    const mealmap = Object.fromEntries(data.set_meals.map((meal) => [meal.type, meal]))
    localStorage.setItem('userinfo', JSON.stringify({ ...stored, ...data, mealmap }))
  }, profile.data)
}

/** The pages of the call log the page asked for, in order. */
export function watchLogPages(page: Page): string[] {
  const pages: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/api/user/histories')) pages.push(url.searchParams.get('page') ?? '')
  })
  return pages
}
