/*
 * First contentful paint of the home screen against a blank Vue page served by the same server,
 * in one Chromium: loads interleaved, each in a fresh phone-sized context (nothing cached),
 * unthrottled and with 4× CPU slowdown on a Fast 3G network.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, CDPSession } from 'playwright-core'
import { build } from 'vite'
import { launchBrowser, phoneContext } from '../e2e/src/browser'
import { startServer } from '../e2e/src/server'
import { median, ratio } from './support/stats'

const loads = Number(process.env.BENCH_LOADS ?? 15)
// APP_DIST measures another build than the one in app/dist, as the server takes it
const appDist = process.env.APP_DIST ?? fileURLToPath(new URL('../app/dist/', import.meta.url))
const blankRoot = fileURLToPath(new URL('./blank/', import.meta.url))

interface Condition {
  name: string
  throttle: boolean
}
const conditions: Condition[] = [
  { name: 'unthrottled', throttle: false },
  { name: '4× CPU, Fast 3G', throttle: true },
]

// the DevTools "Fast 3G" preset
const fast3g = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 }

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', fast3g)
}

interface Load {
  paint: number
  bytes: number
  requests: number
}

async function load(browser: Browser, url: string, condition: Condition): Promise<Load> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (condition.throttle) await throttle(cdp)
    let bytes = 0
    let requests = 0
    cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
      bytes += event.encodedDataLength
      requests += 1
    })
    await page.goto(url)
    const paint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0]
            if (entry) resolve(entry.startTime)
          }).observe({ type: 'paint', buffered: true })
        }),
    )
    // the bytes of the whole load: a quiet moment while the first screen's script runs is no end yet
    for (let seen = -1; seen !== requests;) {
      seen = requests
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1000)
    }
    return { paint, bytes, requests }
  } finally {
    await context.close()
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vexano-paint-'))
  const dist = join(work, 'dist')
  cpSync(appDist, dist, { recursive: true })
  await build({
    root: blankRoot,
    base: '/blank/',
    logLevel: 'warn',
    configFile: false,
    plugins: [(await import('@vitejs/plugin-vue')).default()],
    build: { outDir: join(dist, 'blank'), emptyOutDir: true },
  })
  const server = await startServer({ env: { APP_DIST: dist } })
  const browser = await launchBrowser()
  try {
    const pages = { home: `${server.url}/`, blank: `${server.url}/blank/` }
    await load(browser, pages.home, conditions[0]!)
    console.log(`first contentful paint, median of ${loads} interleaved cold loads at 390×844`)
    for (const condition of conditions) {
      const runs: Record<keyof typeof pages, Load[]> = { home: [], blank: [] }
      for (let index = 0; index < loads; index += 1) {
        const order: (keyof typeof pages)[] = index % 2 ? ['home', 'blank'] : ['blank', 'home']
        for (const name of order) runs[name].push(await load(browser, pages[name], condition))
      }
      const paint = (name: keyof typeof pages) => median(runs[name].map((run) => run.paint))
      const bytes = (name: keyof typeof pages) => median(runs[name].map((run) => run.bytes))
      const requests = (name: keyof typeof pages) => median(runs[name].map((run) => run.requests))
      console.log(
        `${condition.name.padEnd(18)} home ${paint('home').toFixed(0)} ms, blank ${paint('blank').toFixed(0)} ms: ${ratio(paint('home'), paint('blank'))}` +
          `   (home ${(bytes('home') / 1024).toFixed(0)} KB in ${requests('home')} requests, blank ${(bytes('blank') / 1024).toFixed(0)} KB in ${requests('blank')})`,
      )
    }
  } finally {
    await browser.close()
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
