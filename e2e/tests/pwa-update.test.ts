import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, see, shown, text } from '../src/app'
import { screenshot } from '../src/browser'
import { useSession } from '../src/session'
import { waitForOfflineShell } from './pwa-support'

// a copy of the build that the test can replace with a newer one while the app runs
const builtApp = fileURLToPath(new URL('../../app/dist/', import.meta.url))
const served = mkdtempSync(join(tmpdir(), 'vexano-pwa-build-'))
cpSync(builtApp, served, { recursive: true })
afterAll(() => rmSync(served, { recursive: true, force: true }))

const session = useSession({ env: { APP_DIST: served } })

/** A new build: a changed page, and a worker whose list of the shell says so. */
function serveNewBuild(): void {
  const page = readFileSync(join(served, 'index.html'), 'utf8')
  writeFileSync(join(served, 'index.html'), page.replace('<head>', '<head><meta name="vexano-build" content="next">'))
  rmSync(join(served, 'index.html.br'), { force: true })
  rmSync(join(served, 'index.html.gz'), { force: true })
  const worker = readFileSync(join(served, 'sw.js'), 'utf8')
  const pageEntry = /(\{url:"index\.html",revision:")[0-9a-f]+"/
  expect(worker).toMatch(pageEntry)
  writeFileSync(join(served, 'sw.js'), worker.replace(pageEntry, '$1next"'))
}

const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="vexano-build"]')?.getAttribute('content') ?? 'first')

describe('a new build served while the app runs', () => {
  it('is offered when the app comes back to the front, again at the next launch after 稍后, and runs after 重新加载', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    await waitForOfflineShell(page)
    expect(await buildOf(page)).toBe('first')

    serveNewBuild()
    // the app looks for a new build whenever it returns to the foreground
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await see(page, '发现新版本', 30_000)
    await see(page, '新版本已准备好，重新加载后即可使用。')
    await screenshot(page, 'pwa-update-offer')

    // until the user agrees, the running build stays, also across a launch
    await shown(page.getByRole('button', { name: '稍后' })).click()
    await text(page, '发现新版本').waitFor({ state: 'hidden' })
    expect(await buildOf(page)).toBe('first')
    await page.reload()
    await see(page, '发现新版本', 30_000)
    expect(await buildOf(page)).toBe('first')

    const reloaded = page.waitForEvent('load')
    await shown(page.getByRole('button', { name: '重新加载' })).click()
    await reloaded
    await see(page, '尊敬的用户，你好！')
    expect(await buildOf(page)).toBe('next')
    const workerState = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return { waiting: Boolean(registration?.waiting), active: registration?.active?.state }
    })
    expect(workerState).toEqual({ waiting: false, active: 'activated' })
  })
})
