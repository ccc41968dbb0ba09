/*
 * Proves that the installed app still opens with the network cut, and that its worker leaves the
 * API alone. Both tests load the page once, wait for the worker to take control, and load it again
 * so that the second load passes through the worker. After that they switch the browser context
 * offline. The order matters: going offline before the caches are filled would test an app that
 * had not finished installing.
 */
import { describe, expect, it } from 'vitest'
import type { Response } from 'playwright-core'
import { openApp, see, text, waitForRoute } from '../src/app'
import { expectAccessible } from '../src/axe'
import { screenshotNow } from '../src/browser'
import { Route } from '../src/routes'
import { useSession } from '../src/session'
import { cachedUrls, waitForOfflineShell } from './pwa-support'

const session = useSession()

/**
 * Looks at the path alone, so a query such as ?type=1 or a different port does not change the
 * result.
 */
const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')

describe('the installed app without a network', () => {
  it('opens on the home screen and says the network is down', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    await waitForOfflineShell(page)
    // a second launch, now under the worker, keeps the home screen's pictures
    await page.reload()
    await see(page, '尊敬的用户，你好！')
    // The pictures must have arrived, and been kept, before the network is cut.
    await page.waitForLoadState('networkidle')

    await page.context().setOffline(true)
    await page.reload()
    await see(page, '尊敬的用户，你好！')
    await see(page, '网络异常')
    // An image counts as complete even when its loading failed, so this only waits for the
    // outcome; the natural width below tells whether a picture was really decoded.
    await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true)
    const pictures = await page.evaluate(() =>
      [...document.images].filter((image) => image.src.includes('/icons/')).map((image) => image.naturalWidth > 0),
    )
    // Calling every() on an empty list gives true, so the next check would mean nothing without at
    // least one picture.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.every(Boolean)).toBe(true)
    await screenshotNow(page, 'pwa-offline-home')
    // the notice is a status line screen readers announce, not an unnamed dialog
    await expect(page.getByRole('status').filter({ hasText: '网络异常' }).count()).resolves.toBe(1)
    await expectAccessible(page)
    // The notice goes away without a tap, so the screenshot and the checks on it have to come
    // before this wait.
    await text(page, '网络异常').waitFor({ state: 'hidden' })

    // the tab bar still leads on: the next screens were kept with the shell
    await text(page, '我的').click()
    await waitForRoute(page, Route.mine)
  })

  it('never answers the API from a cache: online every answer is the server’s, offline the request fails', async () => {
    const page = await session.newPage()
    const apiAnswers: Response[] = []
    const pictureAnswers: Response[] = []
    // Listening starts before the first load, so the answers from both loads are collected, with
    // and without the worker in control.
    page.on('response', (response) => {
      if (isApi(response.url())) apiAnswers.push(response)
      else if (new URL(response.url()).pathname.startsWith('/icons/')) pictureAnswers.push(response)
    })
    await openApp(page, session.server.url)
    await waitForOfflineShell(page)
    await page.reload()
    await see(page, '尊敬的用户，你好！')
    await page.waitForLoadState('networkidle')

    expect(apiAnswers.length).toBeGreaterThan(0)
    // Mapping to addresses makes a failure name the requests the worker answered.
    expect(apiAnswers.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url())).toEqual([])
    // the worker is in charge: the pictures did come through it
    expect(pictureAnswers.some((answer) => answer.fromServiceWorker())).toBe(true)
    expect((await cachedUrls(page)).filter(isApi)).toEqual([])
    // an address of the server's own is not answered with the app's page
    const serverFile = await page.goto(`${session.server.url}/qr/none.png`)
    expect(serverFile?.fromServiceWorker()).toBe(false)
    // The visit to the picture address left the app, so it is opened again to have a page under
    // the worker's control for the offline request.
    await openApp(page, session.server.url)
    await waitForOfflineShell(page)

    await page.context().setOffline(true)
    const offline = await page.evaluate(async () => {
      // fetch resolves for any HTTP status, even an error, and rejects when no answer comes. A
      // cached answer would therefore show up as "answered 200" rather than "failed".
      try {
        const answer = await fetch('/api/banner?type=1')
        return `answered ${answer.status}`
      } catch {
        return 'failed'
      }
    })
    expect(offline).toBe('failed')
  })
})
