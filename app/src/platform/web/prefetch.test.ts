import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle } from './prefetch'
import { prefetchTemplateId } from './prefetch-template'

function parkLinks(...hrefs: string[]): void {
  const links = hrefs.map((href) => `<link rel="prefetch" href="${href}">`).join('')
  document.body.insertAdjacentHTML('beforeend', `<template id="${prefetchTemplateId}">${links}</template>`)
}

const prefetched = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))

/** Idle periods every 50 ms, each with this much time to spare. */
function idlePeriodsOf(spareMs: number): void {
  vi.stubGlobal('requestIdleCallback', (run: (deadline: IdleDeadline) => void) =>
    setTimeout(() => run({ didTimeout: false, timeRemaining: () => spareMs }), 50),
  )
}

afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Reflect.deleteProperty(document, 'readyState')
})

describe('prefetching the next screens', () => {
  it('leaves the links parked while the page loads, and moves them into the head once it has loaded and the browser is idle', () => {
    vi.useFakeTimers()
    idlePeriodsOf(20)
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true })
    parkLinks('/assets/auth-1.js', '/assets/auth-1.css')

    prefetchWhenIdle()
    vi.advanceTimersByTime(1000)
    expect(prefetched()).toEqual([])

    window.dispatchEvent(new Event('load'))
    expect(prefetched()).toEqual([])
    vi.advanceTimersByTime(50)
    expect(prefetched()).toEqual(['/assets/auth-1.js', '/assets/auth-1.css'])
  })

  it('moves one link per idle period when the browser has no time to spare', () => {
    vi.useFakeTimers()
    idlePeriodsOf(0)
    parkLinks('/assets/a.js', '/assets/b.js', '/assets/c.js')
    prefetchWhenIdle()
    const seen: number[] = []
    for (let period = 0; period < 4; period += 1) {
      vi.advanceTimersByTime(50)
      seen.push(prefetched().length)
    }
    expect(seen).toEqual([1, 2, 3, 3])
  })

  it('works without idle callbacks, and does nothing in a page without links', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    prefetchWhenIdle()
    parkLinks('/assets/mine-2.js', '/assets/mine-2.css')
    prefetchWhenIdle()
    vi.runAllTimers()
    expect(prefetched()).toEqual(['/assets/mine-2.js', '/assets/mine-2.css'])
  })
})
