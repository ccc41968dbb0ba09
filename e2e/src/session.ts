import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './browser'
import { startServer, type RunningServer } from './server'

/** One server and one browser per test file; a fresh phone-sized page per test. */
export interface E2eSession {
  server: RunningServer
  browser: Browser
  newPage(): Promise<Page>
  close(): Promise<void>
}

export async function startSession(): Promise<E2eSession> {
  const server = await startServer()
  let browser: Browser
  try {
    browser = await launchBrowser()
  } catch (error) {
    await server.stop()
    throw error
  }
  const contexts: BrowserContext[] = []
  return {
    server,
    browser,
    async newPage() {
      const context = await phoneContext(browser)
      contexts.push(context)
      return context.newPage()
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close()))
      await browser.close()
      await server.stop()
    },
  }
}
