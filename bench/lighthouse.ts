/*
 * Lighthouse's mobile preset on the home screen, served by the real server. A local server has
 * no HTTPS, so the audits about it are left out of the best-practices score. One run varies with
 * the machine's load, so it runs several times (LIGHTHOUSE_RUNS, 3 unless told) and judges the
 * run of median performance, printing every run's scores. The server renders each picture on its
 * first request, so the page is opened once before, as the first-paint benchmark does.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type RunnerResult } from 'lighthouse'
import { launchBrowser, phoneContext } from '../e2e/src/browser'
import { startServer } from '../e2e/src/server'

const goal = 0.95
const categories = ['performance', 'accessibility', 'best-practices'] as const
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

type Lhr = RunnerResult['lhr']
const scoreOf = (lhr: Lhr, id: (typeof categories)[number]): number => lhr.categories[id]?.score ?? 0

async function warmUp(url: string): Promise<void> {
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    await page.goto(url)
    await page.waitForLoadState('networkidle')
  } finally {
    await browser.close()
  }
}

async function main(): Promise<number> {
  const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
  const server = await startServer()
  await warmUp(`${server.url}/`)
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox'] })
  try {
    const results: Lhr[] = []
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(`${server.url}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...categories],
        skipAudits: ['is-on-https', 'redirects-http'],
      })
      if (!result) throw new Error('Lighthouse gave no result')
      results.push(result.lhr)
      console.log(`run ${run + 1}: ${categories.map((id) => `${id} ${scoreOf(result.lhr, id).toFixed(2)}`).join(', ')}`)
    }
    const lhr = [...results].sort((a, b) => scoreOf(a, 'performance') - scoreOf(b, 'performance'))[Math.floor(results.length / 2)]!
    let below = 0
    console.log(
      `\nLighthouse ${lhr.lighthouseVersion}, mobile preset, ${lhr.finalDisplayedUrl}, the run of median performance of ${results.length}`,
    )
    for (const id of categories) {
      const score = scoreOf(lhr, id)
      if (score < goal) below += 1
      console.log(`${id.padEnd(16)}${score.toFixed(2)}${score < goal ? `   below ${goal}` : ''}`)
    }
    const failing = Object.values(lhr.audits).filter(
      (audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative',
    )
    if (failing.length > 0)
      console.log(`\naudits to look at:\n${failing.map((audit) => `  ${audit.id}: ${audit.displayValue ?? audit.score}`).join('\n')}`)
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
    console.log(`\n${metrics.map((id) => `${id}: ${lhr.audits[id]?.displayValue ?? '-'}`).join('\n')}`)
    const lcpItems = (
      lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items
    const lcp = lcpItems?.[0]?.items?.[0]?.node?.snippet
    if (lcp) console.log(`largest contentful paint: ${lcp}`)
    return below === 0 ? 0 : 1
  } finally {
    chrome.kill()
    await server.stop()
  }
}

process.exitCode = await main()
