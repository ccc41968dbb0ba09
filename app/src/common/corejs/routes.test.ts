import { describe, expect, it } from 'vitest'
import NotOpen from '@/components/coms/NotOpen.vue'
import { isRoute, routes } from './routes'
import { withScreen } from './withScreen'

describe('the page registry', () => {
  it('lists the 67 routes once each, opening on the home tab', () => {
    expect(routes).toHaveLength(67)
    expect(new Set(routes.map((route) => route.path)).size).toBe(67)
    expect(routes[0]?.path).toBe('/pages/index/index')
    expect(routes.filter((route) => route.tab).map((route) => route.path)).toEqual([
      '/pages/index/index',
      '/pages/wode-index',
    ])
  })

  it('keeps the modal page transparent, deaf to the system back and without a title', () => {
    const modal = routes.find((route) => route.path === '/pages/modal/index')
    expect(modal).toMatchObject({ bar: 'own', transparent: true, ignoreBack: true, animation: { type: 'fade-in' } })
    expect(modal?.title).toBeUndefined()
  })

  it.each([
    ['/pages/index/index', { type: 'zoom-fade-out', duration: 200 }],
    ['/pages/dianhua/index', { type: 'slide-in-bottom', duration: 200 }],
    ['/pages/dianhua/qrcode', { type: 'zoom-out', duration: 200 }],
    ['/pages-wode/auth', { type: 'zoom-fade-out', duration: 200 }],
    ['/pages-wode/bill', undefined],
  ])('opens %s with %o', (path, animation) => {
    expect(routes.find((route) => route.path === path)?.animation).toEqual(animation)
  })

  it('tells an empty title from none', () => {
    expect(routes.find((route) => route.path === '/pages-wode/essay')?.title).toBe('')
    expect(routes.find((route) => route.path === '/pages/dianhua/coms/tongxunlu')?.title).toBeUndefined()
  })

  it('gives a route without a screen file the placeholder under the standard bar', async () => {
    const route = { path: '/pages/yinsihao/ax-index', title: 'AX业务功能', bar: 'own' as const, whiteStatusText: true }
    const placeholder = withScreen(route, {}, {})
    expect(placeholder).toMatchObject({ title: 'AX业务功能', bar: 'standard' })
    expect(await placeholder.load()).toBe(NotOpen)
  })

  it('finds a screen by the exact path of its file', async () => {
    const screen = { default: { name: 'AxIndex' } }
    const route = { path: '/pages/yinsihao/ax-index', bar: 'own' as const }
    const lazy = { '/src/pages/yinsihao/ax-index.vue': () => Promise.resolve(screen) }
    expect(await withScreen(route, {}, lazy).load()).toBe(screen)
    expect(withScreen(route, {}, lazy).bar).toBe('own')
    expect(await withScreen(route, {}, { '/src/pages/yinsihao/ax-index/index.vue': lazy['/src/pages/yinsihao/ax-index.vue'] }).load()).toBe(NotOpen)
  })
})

describe('isRoute', () => {
  it.each([
    ['/pages-wode/balance', true],
    ['pages-wode/balance', true],
    ['/pages/qrcode/index?q=abc?query=%7B%7D', true],
    ['/pages-wode/balance/', false],
    ['/pages-wode/nowhere', false],
    ['https://elsewhere.example/pages-wode/balance', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isRoute(address)).toBe(expected)
  })
})
