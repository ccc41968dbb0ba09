import type { Page } from 'playwright-core'

/*
 * Some steps (the app modal, opening a screen on the running stack) have no control that a test
 * could tap, so the test reaches the facade through the app's own entry module: the lazily
 * loaded screens import it from there, so importing it again from the page yields the same
 * running instance. The scripts stay strings so that the test runner does not rewrite their
 * dynamic import.
 */
const facadeScript = `async () => {
  const entry = document.querySelector('script[type="module"][src]')
  if (!entry) throw new Error('no entry module')
  const zn = Object.values(await import(entry.src)).find(
    (value) => typeof value === 'object' && value !== null && 'modal' in value && 'nav' in value && 'toast' in value,
  )
  if (!zn) throw new Error('the entry module exports no facade')
  return zn
}`

const openModalScript = `async (options) => {
  const zn = await (${facadeScript})()
  window.__modalAnswer = 'pending'
  zn.modal(options).then(
    () => (window.__modalAnswer = 'confirm'),
    () => (window.__modalAnswer = 'cancel'),
  )
}`

const openScreenScript = `async ({ address, args, tab }) => {
  const zn = await (${facadeScript})()
  await (tab ? zn.nav.tab(address) : zn.nav.push(address, args))
}`

/** Opens a screen on the running stack as a screen's handler would: a tab by switching to it, any other by pushing it with its arguments. */
export async function openScreen(page: Page, screen: { address: string; args?: Record<string, unknown>; tab?: boolean }): Promise<void> {
  await page.evaluate(`(${openScreenScript})(${JSON.stringify({ args: {}, tab: false, ...screen })})`)
}

const closeScreenScript = `async () => {
  const zn = await (${facadeScript})()
  await zn.nav.back()
  const pages = zn.nav.pages()
  return { left: pages.length, top: pages.at(-1)?.route ?? '' }
}`

/** Closes the top screen as its back button does: how many screens are left and the route on top now. */
export async function closeScreen(page: Page): Promise<{ left: number; top: string }> {
  return (await page.evaluate(`(${closeScreenScript})()`)) as { left: number; top: string }
}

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
