import { expect } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { freshPhone, smsCode } from './outbox'
import { Route, type RoutePath } from './routes'

/** Every screen of the stack stays mounted; only the top one is visible, so tests look at what shows. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first()
}

export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: typeof value === 'string' }))
}

export function placeholder(page: Page, value: string): Locator {
  return shown(page.getByPlaceholder(value, { exact: true }))
}

/** Waits until the text shows on the top screen. */
export async function see(page: Page, value: string | RegExp, timeout = 10_000): Promise<void> {
  await text(page, value).waitFor({ state: 'visible', timeout })
}

/** The route of the top screen, from the address's hash (the route, then "?query=..."). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#/, '')
  return hash.split('?')[0] ?? ''
}

/** Waits until no screen is still running its opening animation (the one below shows through meanwhile). */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.vx-screen[class*="vx-open-"]'), undefined, { timeout })
}

/** Waits until every animation and transition that ends has ended (an endless spinner's never does, and is left out). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
}

/**
 * Lets the page draw two frames: what a tap, a scroll or a history step set going has then
 * started, so a test can tell that nothing else follows without waiting for a set time.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

export async function waitForRoute(page: Page, route: RoutePath, timeout = 10_000): Promise<void> {
  await expect.poll(() => currentRoute(page), { timeout }).toBe(route)
  await settled(page, timeout)
}

export async function openApp(page: Page, serverUrl: string, route?: RoutePath): Promise<void> {
  await page.goto(route ? `${serverUrl}/#${route}` : `${serverUrl}/`)
  if (route) await waitForRoute(page, route)
}

export interface ApiCall {
  /** the path after "/api/" */
  path: string
  method: string
  headers: Record<string, string>
  body: string | null
}

/** Records every API request the page sends from now on. */
export function watchApi(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.startsWith('/api/')) return
    calls.push({
      path: url.pathname.slice('/api/'.length),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    })
  })
  return calls
}

/** A form-encoded or JSON body as a record. */
export function bodyOf(call: ApiCall): Record<string, string> {
  if (!call.body) return {}
  if (call.body.trimStart().startsWith('{')) return JSON.parse(call.body) as Record<string, string>
  return Object.fromEntries(new URLSearchParams(call.body))
}

/** Types the phone, asks for a code, reads it from the development outbox and types it. */
export async function fillLogin(page: Page, serverUrl: string, phone: string): Promise<void> {
  await placeholder(page, '请输入手机号码').fill(phone)
  await text(page, '发送验证码').click()
  await see(page, /^剩余 \d+ 秒$/)
  await placeholder(page, '请输入验证码').fill(await smsCode(serverUrl, phone))
}

export async function tickAgreement(page: Page): Promise<void> {
  await shown(page.getByRole('checkbox')).click()
}

export async function tapLogin(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: '登录', exact: true })).click()
}

/** Logs a new user in through the login screen and waits for the "我的" tab. */
export async function loginAsNewUser(page: Page, serverUrl: string, phone = freshPhone()): Promise<string> {
  await openApp(page, serverUrl, Route.login)
  await fillLogin(page, serverUrl, phone)
  await tickAgreement(page)
  await tapLogin(page)
  await waitForRoute(page, Route.mine)
  return phone
}

/** The stored profile record, as the web platform keeps it. */
export function storedUserinfo(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('userinfo')
    return raw === null ? null : (JSON.parse(raw) as unknown)
  })
}

/** A real finger swipe from right to left across the element (carousels listen to touch, not to the mouse). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  const from = box.x + box.width - 30
  const to = box.x + 30
  await touch('touchStart', from)
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', from - ((from - to) * step) / 8)
  await touch('touchEnd')
  await cdp.detach()
}

/** A finger drag of `distance` px upwards from (x, y), scrolling the screen under it (negative: downwards). */
export async function scrollBy(page: Page, distance: number, at = { x: 195, y: 420 }): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  const point = (step: number) => [{ x: at.x, y: at.y - (distance * step) / steps }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
