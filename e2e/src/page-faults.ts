import type { Page, Response } from 'playwright-core'

/** What a page did wrong since the last `take`, one line each. */
export interface PageFaults {
  /** Waits for the answers still being read, then hands over the faults and starts afresh. */
  take(): Promise<string[]>
}

const ownSchemes = new Set(['data:', 'blob:'])

/** An answer whose body has not arrived by then is a fault of its own rather than a hang of the test. */
const answerWaitMs = 10_000

/**
 * Watches a page for console errors and warnings, uncaught exceptions, requests to another origin, requests
 * that failed, answers of the page's own origin with an error status, and API envelopes that
 * refuse.
 */
export function watchFaults(page: Page, origin: string): PageFaults {
  let faults: string[] = []
  let reading: Promise<void>[] = []

  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') faults.push(`console ${message.type()}: ${message.text()}`)
  })
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`))
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!ownSchemes.has(url.protocol) && url.origin !== origin) faults.push(`request to another origin: ${request.method()} ${request.url()}`)
  })
  page.on('requestfailed', (request) => {
    const why = request.failure()?.errorText ?? ''
    // a reload cuts off what the page still had in flight; that is the test's doing
    if (why !== 'net::ERR_ABORTED') faults.push(`request failed: ${request.method()} ${request.url()} (${why})`)
  })

  const readEnvelope = async (response: Response, path: string) => {
    let timer: NodeJS.Timeout | undefined
    const unread = new Promise<'unread'>((resolve) => (timer = setTimeout(() => resolve('unread'), answerWaitMs)))
    const body = (await Promise.race([response.json().catch(() => null), unread])) as { code?: unknown; msg?: unknown } | 'unread' | null
    clearTimeout(timer)
    if (body === 'unread') {
      faults.push(`answer never finished: ${path}`)
      return
    }
    if (body === null || typeof body.code !== 'number' || body.code === 200) return
    faults.push(`refused: ${path} ${body.code} ${String(body.msg)}`)
  }
  page.on('response', (response) => {
    const url = new URL(response.url())
    if (url.origin !== origin) return
    if (response.status() >= 400) faults.push(`HTTP ${response.status()}: ${response.request().method()} ${url.pathname}${url.search}`)
    const type = response.headers()['content-type'] ?? ''
    // an unknown address (a picture's too) is answered by a refusing envelope, not by an error status
    if (type.includes('json')) reading.push(readEnvelope(response, url.pathname.replace(/^\/api\//, '')))
  })

  return {
    async take() {
      await Promise.all(reading)
      const taken = faults
      faults = []
      reading = []
      return taken
    },
  }
}
