import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchWhenIdle } from './prefetch'
import { prefetchTemplateId } from './prefetch-template'

function parkLinks(...hrefs: string[]): void {
  const links = hrefs.map((href) => `<link rel="prefetch" href="${href}">`).join('')
  document.body.insertAdjacentHTML('beforeend', `<template id="${prefetchTemplateId}">${links}</template>`)
}

const prefetched = () => [...document.head.querySelectorAll('link[rel="prefetch"]')].map((link) => link.getAttribute('href'))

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
    vi.stubGlobal('requestIdleCallback', (run: () => void) => setTimeout(run, 50))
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

  it('starts at the next idle moment when the page has loaded already, and does nothing in a page without links', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    prefetchWhenIdle()
    parkLinks('/assets/mine-2.js')
    prefetchWhenIdle()
    vi.runAllTimers()
    expect(prefetched()).toEqual(['/assets/mine-2.js'])
  })
})
