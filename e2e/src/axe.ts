import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { animationsEnded } from './app'
import type { AxeResults, ImpactValue, Result } from 'axe-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const failing: readonly ImpactValue[] = ['serious', 'critical']

/*
 * Screens under the top one stay mounted but hidden (visibility, aria-hidden, inert), and axe
 * skips what is hidden, so the whole document stands for what the top screen shows.
 */
const runScript = `(async () => {
  const results = await window.axe.run(document, {
    resultTypes: ['violations'],
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  })
  return { violations: results.violations }
})()`

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => {
    const why = node.failureSummary?.split('\n').slice(1).join('; ').trim()
    return `    ${node.target.join(' ')}${why ? `: ${why}` : ''}`
  })
  const more = violation.nodes.length > 5 ? [`    … and ${violation.nodes.length - 5} more`] : []
  return [`  [${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})`, ...nodes, ...more].join('\n')
}

/** The serious and critical axe violations of what the page shows now. */
export async function accessibilityViolations(page: Page): Promise<Result[]> {
  // a popup caught mid-fade has a colour axe reads as too faint
  await animationsEnded(page)
  const injected = await page.evaluate(() => 'axe' in window)
  // evaluated by the debugger protocol, so the page's Content Security Policy does not refuse it
  if (!injected) await page.evaluate(axeSource)
  const results = (await page.evaluate(runScript)) as Pick<AxeResults, 'violations'>
  return results.violations.filter((violation) => violation.impact && failing.includes(violation.impact))
}

/** Fails with a readable list when what the page shows has a serious or critical accessibility violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const violations = await accessibilityViolations(page)
  if (violations.length === 0) return
  const route = new URL(page.url()).hash.replace(/^#/, '') || '/'
  throw new Error(`accessibility violations on ${route}:\n${violations.map(describeViolation).join('\n')}`)
}
