import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

/** CHROMIUM_PATH, else the chromium on PATH (Debian: /usr/bin/chromium). */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  }
}

const launchOptions = () => ({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions())
}

/** A phone: 390 × 844 at 2×, touch, Chinese locale. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A phone; with `storage`, the app's local storage of that origin holds those keys from the start. */
export function phoneContext(browser: Browser, storage?: { origin: string; entries: Record<string, unknown> }): Promise<BrowserContext> {
  if (!storage) return browser.newContext(phone)
  const localStorage = Object.entries(storage.entries).map(([name, value]) => ({ name, value: JSON.stringify(value) }))
  return browser.newContext({ ...phone, storageState: { cookies: [], origins: [{ origin: storage.origin, localStorage }] } })
}

/** The operator console's screen: a 1280 × 800 desktop window, Chinese locale. */
export function desktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
}

/** The phone with a profile kept in a folder, as a person's browser is: only such a browser installs apps. */
export function phoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...phone })
}

const screenshotDir = fileURLToPath(new URL('../screenshots/', import.meta.url))

/** Saves e2e/screenshots/<name>.png (git-ignored), once pictures, fonts, overlays and openings have settled. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  await page.waitForLoadState('networkidle')
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  await page.waitForFunction(() => {
    const toastGone = [...document.querySelectorAll<HTMLElement>('.van-toast')].every((toast) => toast.style.display === 'none')
    const opened = !document.querySelector('.vx-screen[class*="vx-open-"]')
    const pictures = [...document.images].every((image) => image.complete)
    return toastGone && opened && pictures
  })
  const path = `${screenshotDir}${name}.png`
  await page.screenshot({ path })
  return path
}

/** A screenshot of the moment, toast and all (`screenshot` waits for toasts to go). */
export async function screenshotNow(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const path = `${screenshotDir}${name}.png`
  await page.screenshot({ path })
  return path
}
