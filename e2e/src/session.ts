import type { Browser, BrowserContext, Page } from 'playwright-core'
import { desktopContext, launchBrowser, phoneContext } from './browser'
import { forTheFile } from './file-scope'
import { startServer, type RunningServer, type StartOptions } from './server'
import { CONSENT_KEY, type ConsentRecord } from '../../app/src/common/corejs/consent-record'

/** What the app keeps once its user agreed to the versions of the agreements the server has now. */
async function agreedStorage(serverUrl: string) {
  const answer = (await (await fetch(`${serverUrl}/api/acceptInfo/versions`)).json()) as { data: { service: number; privacy: number } }
  const record: ConsentRecord = { ...answer.data, agreedAt: new Date().toISOString() }
  return { origin: serverUrl, entries: { [CONSENT_KEY]: record } }
}

/** One server and one browser per test file; a fresh phone-sized page per test, or a desktop one for the console. */
export interface E2eSession {
  server: RunningServer
  /** a phone whose user agreed to the agreements as they stand; `firstLaunch`: one that never opened the app */
  newPage(options?: { firstLaunch?: boolean }): Promise<Page>
  newDesktopPage(): Promise<Page>
}

async function startSession(options: StartOptions): Promise<E2eSession & { close(): Promise<void> }> {
  const server = await startServer(options)
  let browser: Browser
  try {
    browser = await launchBrowser()
  } catch (error) {
    await server.stop()
    throw error
  }
  const contexts: BrowserContext[] = []
  const pageIn = async (context: BrowserContext) => {
    contexts.push(context)
    return context.newPage()
  }
  return {
    server,
    async newPage({ firstLaunch = false } = {}) {
      return pageIn(await phoneContext(browser, firstLaunch ? undefined : await agreedStorage(server.url)))
    },
    newDesktopPage: async () => pageIn(await desktopContext(browser)),
    async close() {
      await Promise.all(contexts.map((context) => context.close()))
      await browser.close()
      await server.stop()
    },
  }
}

/**
 * The calling test file's session: started before its first test, closed after its last. Options
 * a hook before it prepares (the doubles a server is pointed at) come as a function.
 */
export function useSession(options: StartOptions | (() => StartOptions) = {}): E2eSession {
  const started = forTheFile('the e2e session', () => startSession(typeof options === 'function' ? options() : options))
  return {
    get server() {
      return started().server
    },
    newPage: (options) => started().newPage(options),
    newDesktopPage: () => started().newDesktopPage(),
  }
}
