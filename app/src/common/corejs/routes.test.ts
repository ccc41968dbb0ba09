import { describe, expect, it } from 'vitest'
import NotOpen from '@/components/coms/NotOpen.vue'
import { Route, isRoute, routes, toRoute } from './routes'
import { withScreen } from './with-screen'

describe('the page registry', () => {
  it('lists the 67 routes and the three of personal information once each, opening on the home tab', () => {
    expect(routes).toHaveLength(70)
    expect(new Set(routes.map((route) => route.path)).size).toBe(70)
    expect(routes[0]?.path).toBe(Route.home)
    expect(routes.filter((route) => route.tab).map((route) => route.path)).toEqual([Route.home, Route.mine])
  })

  it('keeps the modal page transparent, deaf to the system back and without a title', () => {
    const modal = routes.find((route) => route.path === Route.modal)
    expect(modal).toMatchObject({ bar: 'own', transparent: true, ignoreBack: true, animation: { type: 'fade-in' } })
    expect(modal?.title).toBeUndefined()
  })

  it.each([
    [Route.home, { type: 'zoom-fade-out', duration: 200 }],
    [Route.calls, { type: 'slide-in-bottom', duration: 200 }],
    [Route.myQrcode, { type: 'zoom-out', duration: 200 }],
    [Route.login, { type: 'zoom-fade-out', duration: 200 }],
    [Route.bill, undefined],
  ])('opens %s with %o', (path, animation) => {
    expect(routes.find((route) => route.path === path)?.animation).toEqual(animation)
  })

  it('tells an empty title from none', () => {
    expect(routes.find((route) => route.path === Route.essay)?.title).toBe('')
    expect(routes.find((route) => route.path === Route.addressBook)?.title).toBeUndefined()
  })

  it('gives a route without a screen file the placeholder under the standard bar', async () => {
    const route = { path: Route.axHome, title: 'AX业务功能', bar: 'own' as const, whiteStatusText: true }
    const placeholder = withScreen(route, {}, {})
    expect(placeholder).toMatchObject({ title: 'AX业务功能', bar: 'standard' })
    expect(await placeholder.load()).toBe(NotOpen)
  })

  it('finds a screen by the exact path of its file', async () => {
    const screen = { default: { name: 'AxIndex' } }
    const route = { path: Route.axHome, bar: 'own' as const }
    const lazy = { '/src/pages/yinsihao/ax-index.vue': () => Promise.resolve(screen) }
    expect(await withScreen(route, {}, lazy).load()).toBe(screen)
    expect(withScreen(route, {}, lazy).bar).toBe('own')
    expect(await withScreen(route, {}, { '/src/pages/yinsihao/ax-index/index.vue': lazy['/src/pages/yinsihao/ax-index.vue'] }).load()).toBe(
      NotOpen,
    )
  })
})

describe('isRoute and toRoute', () => {
  it.each([
    [Route.balance, true, Route.balance],
    [Route.balance.slice(1), false, Route.balance],
    [`${Route.qrcodeLanding}?q=abc?query=%7B%7D`, false, `${Route.qrcodeLanding}?q=abc?query=%7B%7D`],
    [`${Route.balance}/`, false, undefined],
    ['/pages-wode/nowhere', false, undefined],
    [`https://elsewhere.example${Route.balance}`, false, undefined],
    ['', false, undefined],
  ])('%s: a route path %s, as an address %s', (address, exact, normalised) => {
    expect(isRoute(address)).toBe(exact)
    expect(toRoute(address)).toBe(normalised)
  })
})
