import type { Page } from 'playwright-core'

/*
 * No screen of the web build opens the app modal yet, so the test reaches the facade through
 * the app's own entry module: the lazily loaded screens import it from there, so importing it
 * again from the page yields the same running instance. The script stays a string so that the
 * test runner does not rewrite its dynamic import.
 */
const openModalScript = `async (options) => {
  const entry = document.querySelector('script[type="module"][src]')
  if (!entry) throw new Error('no entry module')
  const zn = Object.values(await import(entry.src)).find(
    (value) => typeof value === 'object' && value !== null && 'modal' in value && 'nav' in value && 'toast' in value,
  )
  if (!zn) throw new Error('the entry module exports no facade')
  window.__modalAnswer = 'pending'
  zn.modal(options).then(
    () => (window.__modalAnswer = 'confirm'),
    () => (window.__modalAnswer = 'cancel'),
  )
}`

/** Opens the app modal as a screen would; its answer lands in `modalAnswer`. */
export async function openAppModal(page: Page, options: { title: string; content: string }): Promise<void> {
  await page.evaluate(`(${openModalScript})(${JSON.stringify(options)})`)
}

/** 'pending' until the modal answered its caller, then 'confirm' or 'cancel'. */
export function modalAnswer(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window as unknown as { __modalAnswer?: string }).__modalAnswer)
}

export async function waitForModalAnswer(page: Page): Promise<string | undefined> {
  await page.waitForFunction(() => (window as unknown as { __modalAnswer?: string }).__modalAnswer !== 'pending')
  return modalAnswer(page)
}
