/*
 * Checks that a phone browser can install the app, and that the server delivers its manifest,
 * icons and worker script as installing needs. The first test runs in a browser profile of its
 * own, made and removed within the test, while the others share the session's server and mostly
 * its pages. Facts are gathered from two sides, from the open page through Playwright and from
 * plain fetches out of the test process, and then compared. The page must have been opened before
 * its markup or its load timing is read.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, see } from '../src/app'
import { phoneProfile } from '../src/browser'
import { useSession } from '../src/session'
import { waitForOfflineShell } from './pwa-support'

const session = useSession()

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

interface WebManifest {
  name: string
  short_name: string
  start_url: string
  display: string
  theme_color: string
  background_color: string
  icons: ManifestIcon[]
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the width sits at offset 16 and the height at 20, both big-endian. The bytes 00 00 00 C0 at
  // offset 16 read as 192. The result has the form of a manifest's sizes entry, such as 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** What Chromium needs to offer the app for installing, and what it shows for it. */
async function expectInstallable(page: Page): Promise<void> {
  await openApp(page, session.server.url)
  await see(page, '尊敬的用户，你好！')
  // The worker must control the page before the browser is asked about installing, or the answer
  // could depend on how far its setup had got.
  await waitForOfflineShell(page)

  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  expect(installabilityErrors).toEqual([])
  const fetched = await cdp.send('Page.getAppManifest', {})
  expect(fetched).toMatchObject({ url: `${session.server.url}/manifest.webmanifest`, errors: [] })
  // This compares the manifest's raw text, so it matches only JSON written without spaces around
  // the colon.
  expect(fetched.data).toContain('"display":"standalone"')
  await cdp.detach()

  const manifest = (await (await fetch(`${session.server.url}/manifest.webmanifest`)).json()) as WebManifest
  expect(manifest).toMatchObject({ name: expect.stringContaining('Vexano'), short_name: 'Vexano', start_url: '/', display: 'standalone' })
  const pageColour = await page.locator('meta[name="theme-color"]').getAttribute('content')
  expect(manifest.theme_color).toBe(pageColour)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
  // phones that read no manifest take the page's own home-screen icon
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  const touchIconAnswer = await fetch(new URL(touchIcon ?? '', session.server.url))
  expect([touchIconAnswer.status, touchIconAnswer.headers.get('content-type')]).toEqual([200, 'image/png'])
}

describe('the app installs on the home screen', () => {
  it('has a manifest Chromium accepts for installing, with the page’s own colour', async () => {
    // The profile lives in a fresh directory, so no worker or cache from an earlier run can affect
    // the outcome.
    const profileDir = mkdtempSync(join(tmpdir(), 'vexano-profile-'))
    const profile = await phoneProfile(profileDir)
    try {
      await expectInstallable(await profile.newPage())
    } finally {
      await profile.close()
      // Removal comes after the close, when the browser has stopped writing to the directory, and
      // runs even when a check has failed.
      rmSync(profileDir, { recursive: true, force: true })
    }
  })

  it('has PNG icons of the sizes it names, a maskable one among them', async () => {
    const manifest = (await (await fetch(`${session.server.url}/manifest.webmanifest`)).json()) as WebManifest
    const drawn = await Promise.all(
      manifest.icons.map(async (icon) => {
        const answer = await fetch(new URL(icon.src, session.server.url))
        expect(answer.headers.get('content-type')).toBe(icon.type)
        return { purpose: icon.purpose ?? 'any', named: icon.sizes, drawn: pngSize(Buffer.from(await answer.arrayBuffer())) }
      }),
    )
    // The size drawn in each file must equal the size the manifest claims for it, so an icon
    // listed as 512x512 but drawn at 192x192 fails here.
    for (const icon of drawn) expect(icon.drawn).toBe(icon.named)
    // Sorting makes the manifest's own order irrelevant, while the exact list still fails on a
    // missing, extra or duplicate icon. An icon without a purpose counts as "any".
    expect(drawn.map(({ purpose, named }) => `${purpose} ${named}`).sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512'])
  })

  it('starts the worker only once the page has loaded, so the first paint has the network to itself', async () => {
    const page = await session.newPage()
    // The listener is attached before the page opens, because the worker may start while the
    // opening is still under way and the event is not repeated.
    const workerStarted = new Promise<number>((resolve) => page.context().once('serviceworker', () => resolve(Date.now())))
    await openApp(page, session.server.url)
    await see(page, '尊敬的用户，你好！')
    const started = await workerStarted
    const loaded = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
      // The time origin is in epoch milliseconds and the load end is counted from it, so the sum
      // can be compared with Date.now() in the test process. Without a navigation entry the sum is
      // NaN and the comparison fails.
      return performance.timeOrigin + (navigation?.loadEventEnd ?? Number.NaN)
    })
    // Date.now() gives whole milliseconds, so the load time is rounded down: a load ending at
    // 1000.7 and a worker seen at 1000 still pass.
    expect(started).toBeGreaterThanOrEqual(Math.floor(loaded))
  })

  it('serves the worker and the manifest to be checked on every load, and the hashed files for good', async () => {
    const page = await session.newPage()
    await openApp(page, session.server.url)
    const worker = await fetch(`${session.server.url}/sw.js`)
    const manifest = await fetch(`${session.server.url}/manifest.webmanifest`)
    expect([worker.headers.get('cache-control'), manifest.headers.get('cache-control')]).toEqual(['no-cache', 'no-cache'])
    expect(worker.headers.get('content-type')).toMatch(/javascript/)
    expect(manifest.headers.get('content-type')).toMatch(/^application\/manifest\+json/)
    // The script's address is read from the page because its hashed name changes with the content.
    const script = await page.locator('script[type="module"][src]').getAttribute('src')
    const asset = await fetch(new URL(script ?? '', session.server.url))
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })
})
