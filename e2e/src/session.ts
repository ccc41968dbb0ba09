import { afterAll, beforeAll } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { desktopContext, launchBrowser, phoneContext } from './browser'
import { startServer, type RunningServer, type StartOptions } from './server'

/** One server and one browser per test file; a fresh phone-sized page per test, or a desktop one for the console. */
export interface E2eSession {
  server: RunningServer
  newPage(): Promise<Page>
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
    newPage: async () => pageIn(await phoneContext(browser)),
    newDesktopPage: async () => pageIn(await desktopContext(browser)),
    async close() {
      await Promise.all(contexts.map((context) => context.close()))
      await browser.close()
      await server.stop()
    },
  }
}

/** The calling test file's session: started before its first test, closed after its last. */
export function useSession(options: StartOptions = {}): E2eSession {
  let session: Awaited<ReturnType<typeof startSession>> | undefined
  beforeAll(async () => {
    session = await startSession(options)
  })
  afterAll(async () => {
    await session?.close()
  })
  const started = () => {
    if (!session) throw new Error('the e2e session is used before it started')
    return session
  }
  return {
    get server() {
      return started().server
    },
    newPage: () => started().newPage(),
    newDesktopPage: () => started().newDesktopPage(),
  }
}
