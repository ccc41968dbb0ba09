import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createScreenStack, type LiveScreenStack } from './create-screen-stack'
import { bindHashHistory, type HistoryWindow } from './hash-history'
import type { RouteDefinition } from './types'
import { Route } from '@/common/corejs/routes'

/**
 * A browser's session history as the app sees it: entry 0 is the page the user came from (going
 * back to it leaves the app); travelling is asynchronous and ends with a popstate, like a browser;
 * pushState and replaceState fire nothing.
 */
function fakeBrowser(hash = '') {
  const entries: { state: unknown; hash: string; outside?: boolean }[] = [
    { state: null, hash: '', outside: true },
    { state: null, hash },
  ]
  let index = 1
  let left = false
  const listeners = new Set<() => void>()
  const pops = () => listeners.forEach((listener) => listener())
  const travel = (delta: number) => {
    const target = index + delta
    if (target < 0 || target >= entries.length) return
    index = target
    if (entries[index]?.outside) left = true
    else pops()
  }
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index]?.state ?? null
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        entries.splice(index + 1, entries.length, { state, hash: String(url) })
        index += 1
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state, hash: String(url) }
      },
      go(delta = 0) {
        setTimeout(() => travel(delta), 0)
      },
    },
    location: {
      get hash() {
        return entries[index]?.hash ?? ''
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  }
  return {
    win,
    /** the app's entries up to the current one, oldest first, as hashes */
    hashes: () => entries.slice(1, index + 1).map((entry) => entry.hash),
    current: () => entries[index]?.hash,
    left: () => left,
    userBack: () => travel(-1),
    userForward: () => travel(1),
    /** typing an address or following a link: a new entry without state, then popstate */
    typeAddress(next: string) {
      entries.splice(index + 1, entries.length, { state: null, hash: next })
      index += 1
      pops()
    },
  }
}

// the browser travels its history asynchronously; a loaded test machine needs more than a tick
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

const blank = () => Promise.resolve({ render: () => null })
const registry: RouteDefinition[] = [
  { path: Route.home, bar: 'own', tab: true, load: blank },
  { path: Route.mine, bar: 'own', tab: true, load: blank },
  { path: Route.login, bar: 'standard', load: blank },
  { path: Route.profile, bar: 'standard', load: blank },
  { path: Route.modal, bar: 'own', transparent: true, ignoreBack: true, load: blank },
]

let stack: LiveScreenStack
let browser: ReturnType<typeof fakeBrowser>
let unbind: () => void

function open(hash = '') {
  browser = fakeBrowser(hash)
  stack = createScreenStack(registry)
  unbind = bindHashHistory(stack, browser.win)
}

const routes = () => stack.pages().map((page) => page.fullPath)

afterEach(() => unbind())

describe('opening the app at an address', () => {
  it.each([
    [`#${Route.login}?query=%7B%7D`, `${Route.login}?query=%7B%7D`],
    ['#/pages-wode/nowhere?query=%7B%7D', Route.home],
    ['', Route.home],
    [`#${Route.profile.slice(1)}`, Route.profile],
  ])('%s opens %s', (hash, opened) => {
    open(hash)
    expect(routes()).toEqual([opened])
    expect(browser.hashes()).toEqual([`#${opened}`])
  })
})

describe('the address mirrors the stack', () => {
  beforeEach(() => open())

  it('keeps one history entry per screen, each with its own hash', async () => {
    await stack.push(`${Route.login}?query=%7B%7D`)
    await stack.push(`${Route.profile}?query=%7B%22a%22%3A1%7D`)
    expect(browser.hashes()).toEqual([`#${Route.home}`, `#${Route.login}?query=%7B%7D`, `#${Route.profile}?query=%7B%22a%22%3A1%7D`])
    await stack.redirect(Route.mine)
    await settle()
    expect(browser.current()).toBe(`#${Route.mine}`)
    expect(browser.hashes()).toHaveLength(1)
    await stack.push(`${Route.login}?query=%7B%7D`)
    await stack.redirect(`${Route.profile}?query=%7B%7D`)
    expect(browser.hashes()).toEqual([`#${Route.mine}`, `#${Route.profile}?query=%7B%7D`])
    await stack.back()
    await settle()
    expect(browser.current()).toBe(`#${Route.mine}`)
    expect(routes()).toEqual([Route.mine])
  })

  it('stays consistent when a screen is opened right after a back, before the browser has travelled', async () => {
    await stack.push(`${Route.login}?query=%7B%7D`)
    await stack.push(`${Route.modal}?round=1`)
    await stack.back()
    await stack.push(`${Route.profile}?query=%7B%7D`)
    await settle()
    expect(routes()).toEqual([Route.home, `${Route.login}?query=%7B%7D`, `${Route.profile}?query=%7B%7D`])
    expect(browser.hashes()).toEqual(routes().map((path) => `#${path}`))
    expect(browser.current()).toBe(`#${Route.profile}?query=%7B%7D`)
  })

  it('takes two backs in a row to the right entry without leaving the app', async () => {
    await stack.push(`${Route.login}?query=%7B%7D`)
    await stack.push(`${Route.profile}?query=%7B%7D`)
    await stack.back()
    await stack.back()
    await settle()
    expect(browser.left()).toBe(false)
    expect(browser.hashes()).toEqual([`#${Route.home}`])
  })

  it('makes a relaunch and a tab switch the only entry again', async () => {
    await stack.push(`${Route.login}?query=%7B%7D`)
    await stack.push(`${Route.profile}?query=%7B%7D`)
    await stack.switchTab(Route.mine)
    await settle()
    expect(browser.current()).toBe(`#${Route.mine}`)
    browser.userBack()
    await settle()
    expect(browser.left()).toBe(true)
  })
})

describe('the browser back button is the system back action', () => {
  beforeEach(async () => {
    open()
    await stack.push(`${Route.login}?query=%7B%7D`)
  })

  it('closes the top screen', async () => {
    browser.userBack()
    await settle()
    expect(routes()).toEqual([Route.home])
    expect(browser.current()).toBe(`#${Route.home}`)
  })

  it('leaves the app on the first screen', async () => {
    browser.userBack()
    await settle()
    browser.userBack()
    await settle()
    expect(browser.left()).toBe(true)
  })

  it('leaves the modal page open, with its entry back in place', async () => {
    await stack.push(`${Route.modal}?round=3`)
    browser.userBack()
    await settle()
    expect(routes()).toEqual([Route.home, `${Route.login}?query=%7B%7D`, `${Route.modal}?round=3`])
    expect(browser.hashes()).toEqual(routes().map((path) => `#${path}`))
    expect(browser.current()).toBe(`#${Route.modal}?round=3`)
  })

  it('lets forward open the closed screen again', async () => {
    browser.userBack()
    await settle()
    browser.userForward()
    await settle()
    expect(routes()).toEqual([Route.home, `${Route.login}?query=%7B%7D`])
    expect(browser.current()).toBe(`#${Route.login}?query=%7B%7D`)
  })
})

describe('a typed address or a link while the app runs', () => {
  beforeEach(async () => {
    open()
    await stack.push(`${Route.login}?query=%7B%7D`)
  })

  it.each([
    [`#${Route.profile}?query=%7B%7D`, `${Route.profile}?query=%7B%7D`],
    ['#/not/a/route', Route.home],
  ])('%s relaunches at %s and leaves one history entry', async (hash, opened) => {
    browser.typeAddress(hash)
    await settle()
    expect(routes()).toEqual([opened])
    expect(browser.current()).toBe(`#${opened}`)
    browser.userBack()
    await settle()
    expect(browser.left()).toBe(true)
  })

  it('is not confused with the app writing its own address', async () => {
    let relaunches = 0
    const relaunch = stack.relaunch
    stack.relaunch = (url) => {
      relaunches += 1
      return relaunch(url)
    }
    await stack.push(`${Route.profile}?query=%7B%7D`)
    await stack.redirect(`${Route.modal}?round=1`)
    await stack.back(2)
    await settle()
    expect(relaunches).toBe(0)
    expect(routes()).toEqual([Route.home])
  })
})

describe("the browser's own window", () => {
  it('opens at its hash, mirrors a push and takes its back button', async () => {
    window.history.replaceState(null, '', `#${Route.login}?query=%7B%7D`)
    stack = createScreenStack(registry)
    unbind = bindHashHistory(stack, window)
    expect(routes()).toEqual([`${Route.login}?query=%7B%7D`])
    await stack.push(`${Route.profile}?query=%7B%7D`)
    expect(window.location.hash).toBe(`#${Route.profile}?query=%7B%7D`)
    window.history.back()
    await settle()
    expect(routes()).toEqual([`${Route.login}?query=%7B%7D`])
    expect(window.location.hash).toBe(`#${Route.login}?query=%7B%7D`)
  })
})
