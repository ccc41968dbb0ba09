import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ScreenStackView from './ScreenStackView.vue'
import { createScreenStack, type LiveScreenStack } from './create-screen-stack'
import { onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload } from './lifecycle'
import type { RouteDefinition } from './types'
import { Route } from '@/common/corejs/routes'

let log: string[] = []
let keepOpen = false

/** A screen that logs its lifecycle as "name:event" and holds a counter as its own state. */
function screen(name: string) {
  return defineComponent({
    name: `Screen_${name}`,
    setup() {
      const count = ref(0)
      onLoad((options) => log.push(`${name}:load ${JSON.stringify(options)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onBackPress(() => keepOpen)
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () => h('button', { class: `count-${name}`, onClick: () => (count.value += 1) }, `${name} ${count.value}`)
    },
  })
}

const route = (path: string, name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
  path,
  bar: 'standard',
  title: name.toUpperCase(),
  load: () => Promise.resolve({ default: screen(name) }),
  ...extra,
})

const registry: RouteDefinition[] = [
  route(Route.home, 'home', { tab: true, bar: 'own', animation: { type: 'zoom-fade-out', duration: 200 } }),
  route(Route.mine, 'mine', { tab: true, bar: 'own' }),
  route('/a', 'a'),
  route('/b', 'b', { title: undefined }),
  route('/c', 'c', { title: '' }),
  route('/up', 'up', { animation: { type: 'slide-in-bottom', duration: 200 } }),
  route('/modal', 'modal', { bar: 'own', title: undefined, transparent: true, ignoreBack: true, animation: { type: 'fade-in', duration: 250 } }),
]

let stack: LiveScreenStack
let wrapper: VueWrapper

beforeEach(() => {
  log = []
  keepOpen = false
  stack = createScreenStack(registry)
  wrapper = mount(ScreenStackView, { props: { stack } })
})

afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

/** Runs one stack operation and lets the screens load and draw; returns the lifecycle calls it caused. */
async function step(operation: () => Promise<unknown>): Promise<string[]> {
  log = []
  await operation()
  await flushPromises()
  return log
}

const hostOf = (route: string) => wrapper.find(`[data-route="${route}"]`)
const visibleRoutes = () =>
  wrapper
    .findAll('.vx-screen')
    .filter((host) => !host.classes('vx-screen--hidden'))
    .map((host) => host.attributes('data-route'))

describe('the lifecycle of screens on the stack', () => {
  it('runs load, show, hide and unload in order through push, back, redirect and relaunch', async () => {
    expect(await step(() => stack.relaunch('/a'))).toEqual(['a:load {}', 'a:show'])
    expect(await step(() => stack.push('/b?x=1&q=abc?query=%7B%7D'))).toEqual(['a:hide', 'b:load {"x":"1","q":"abc?query=%7B%7D"}', 'b:show'])
    expect(await step(() => stack.back())).toEqual(['b:unload', 'a:show'])
    expect(await step(() => stack.redirect('/c'))).toEqual(['a:unload', 'c:load {}', 'c:show'])
    expect(await step(() => stack.push('/a'))).toEqual(['c:hide', 'a:load {}', 'a:show'])
    expect(await step(() => stack.relaunch('/b'))).toEqual(['a:unload', 'c:unload', 'b:load {}', 'b:show'])
    expect(stack.pages().map((page) => page.route)).toEqual(['/b'])
  })

  it('back n closes the top n screens, top first, and never the first screen', async () => {
    await step(() => stack.relaunch('/a'))
    await step(() => stack.push('/b'))
    await step(() => stack.push('/c'))
    expect(await step(() => stack.back(5))).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(await step(() => stack.back())).toEqual([])
    expect(stack.pages().map((page) => page.route)).toEqual(['/a'])
  })

  it('keeps a covered screen mounted with its state, and shows it again without loading it again', async () => {
    await step(() => stack.relaunch('/a'))
    await hostOf('/a').find('.count-a').trigger('click')
    await hostOf('/a').find('.count-a').trigger('click')
    const element = hostOf('/a').element
    await step(() => stack.push('/b'))
    expect(hostOf('/a').exists()).toBe(true)
    expect(await step(() => stack.back())).toEqual(['b:unload', 'a:show'])
    expect(hostOf('/a').element).toBe(element)
    expect(hostOf('/a').text()).toContain('a 2')
  })

  it('switches tabs keeping each tab screen alive, and closes the screens above a tab', async () => {
    await step(() => stack.relaunch(Route.home))
    await hostOf(Route.home).find('.count-home').trigger('click')
    expect(await step(() => stack.switchTab(Route.mine))).toEqual(['home:hide', 'mine:load {}', 'mine:show'])
    await hostOf(Route.mine).find('.count-mine').trigger('click')
    expect(await step(() => stack.push('/a'))).toEqual(['mine:hide', 'a:load {}', 'a:show'])
    expect(await step(() => stack.switchTab(Route.home))).toEqual(['a:unload', 'home:show'])
    expect(hostOf(Route.home).text()).toContain('home 1')
    expect(await step(() => stack.switchTab(Route.mine))).toEqual(['home:hide', 'mine:show'])
    expect(hostOf(Route.mine).text()).toContain('mine 1')
    expect(await step(() => stack.switchTab(Route.mine))).toEqual([])
    expect(stack.pages().map((page) => page.route)).toEqual([Route.mine])
    expect(visibleRoutes()).toEqual([Route.mine])
  })

  it('treats a push or redirect to a tab route as a tab switch, and refuses unknown routes and non-tab switches', async () => {
    await step(() => stack.relaunch(Route.home))
    await step(() => stack.push('/a'))
    expect(await step(() => stack.push(`${Route.mine}?query=%7B%7D`))).toEqual(['a:unload', 'mine:load {}', 'mine:show'])
    await expect(stack.push('/nowhere')).rejects.toThrow('/nowhere')
    await expect(stack.switchTab('/a')).rejects.toThrow('not a tab')
    expect(stack.pages().map((page) => page.route)).toEqual([Route.mine])
  })

  it('a relaunch closes the kept tab screens too', async () => {
    await step(() => stack.relaunch(Route.home))
    await step(() => stack.switchTab(Route.mine))
    expect(await step(() => stack.relaunch('/a'))).toEqual(['mine:unload', 'home:unload', 'a:load {}', 'a:show'])
    expect(wrapper.findAll('.vx-screen')).toHaveLength(1)
  })

  it('shows a screen pushed while the one below is still loading once it is drawn', async () => {
    await stack.relaunch('/a')
    await stack.push('/b')
    await flushPromises()
    expect(log).toEqual(['a:load {}', 'b:load {}', 'b:show'])
  })
})

describe('the system back action', () => {
  it('closes the top screen unless onBackPress keeps it, and does nothing on the first screen', async () => {
    await step(() => stack.relaunch('/a'))
    await step(() => stack.push('/b'))
    keepOpen = true
    expect(await stack.systemBack()).toBe(false)
    expect(stack.pages()).toHaveLength(2)
    keepOpen = false
    expect(await stack.systemBack()).toBe(true)
    expect(await stack.systemBack()).toBe(false)
    expect(stack.pages().map((page) => page.route)).toEqual(['/a'])
  })

  it('is ignored by a route marked ignoreBack, which still closes programmatically', async () => {
    await step(() => stack.relaunch('/a'))
    await step(() => stack.push('/modal'))
    expect(await stack.systemBack()).toBe(false)
    expect(stack.pages()).toHaveLength(2)
    await stack.back()
    expect(stack.pages()).toHaveLength(1)
  })
})

describe('drawing the stack', () => {
  it('shows only the top screen, and the screen below through a transparent top', async () => {
    vi.useFakeTimers()
    await step(() => stack.relaunch('/a'))
    await step(() => stack.push('/b'))
    vi.runAllTimers()
    await flushPromises()
    expect(visibleRoutes()).toEqual(['/b'])
    await step(() => stack.push('/modal'))
    vi.runAllTimers()
    await flushPromises()
    expect(visibleRoutes()).toEqual(['/b', '/modal'])
    expect(hostOf('/modal').classes()).toContain('vx-screen--transparent')
    expect(hostOf('/a').attributes('aria-hidden')).toBe('true')
  })

  it('keeps the screen below visible while the new top is still sliding in', async () => {
    vi.useFakeTimers()
    await step(() => stack.relaunch('/a'))
    await step(() => stack.push('/b'))
    expect(visibleRoutes()).toEqual(['/a', '/b'])
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(visibleRoutes()).toEqual(['/b'])
  })

  it.each([
    ['/a', undefined, 'vx-open-slide-in-right', '250ms'],
    ['/up', undefined, 'vx-open-slide-in-bottom', '200ms'],
    ['/modal', undefined, 'vx-open-fade-in', '250ms'],
    ['/a', { animation: 'zoom-out' as const, duration: 300 }, 'vx-open-zoom-out', '300ms'],
  ])('opens %s with %o as %s over %s', async (path, options, className, duration) => {
    await step(() => stack.relaunch('/c'))
    await step(() => stack.push(path, options))
    const host = hostOf(path)
    expect(host.classes()).toContain(className)
    expect(host.attributes('style')).toContain(`animation-duration: ${duration}`)
  })

  it('opens without an animation on relaunch and tab switch', async () => {
    await step(() => stack.relaunch('/a'))
    expect(
      hostOf('/a')
        .classes()
        .filter((name) => name.startsWith('vx-open')),
    ).toEqual([])
  })

  it('draws the standard bar with the registry title, the default title, an empty one, and a back arrow when a screen is below', async () => {
    await step(() => stack.relaunch('/a'))
    expect(hostOf('/a').find('.vx-nav-bar__title').text()).toBe('A')
    expect(hostOf('/a').find('.vx-nav-bar__back').exists()).toBe(false)
    await step(() => stack.push('/b'))
    expect(hostOf('/b').find('.vx-nav-bar__title').text()).toBe('Vexano')
    expect(hostOf('/b').find('.vx-nav-bar__back').exists()).toBe(true)
    await step(() => stack.push('/c'))
    expect(hostOf('/c').find('.vx-nav-bar__title').text()).toBe('')
    stack.setTitle('用户协议')
    await flushPromises()
    expect(hostOf('/c').find('.vx-nav-bar__title').text()).toBe('用户协议')
    expect(hostOf('/b').find('.vx-nav-bar__title').text()).toBe('Vexano')
    await hostOf('/c').find('.vx-nav-bar__back').trigger('click')
    await flushPromises()
    expect(stack.pages().map((page) => page.route)).toEqual(['/a', '/b'])
  })

  it('lets screens marked "own" draw their own bar', async () => {
    await step(() => stack.relaunch(Route.home))
    expect(hostOf(Route.home).find('.vx-nav-bar').exists()).toBe(false)
  })

  it('reports scrolling of the screen area, and reaching its end once per arrival', async () => {
    await step(() => stack.relaunch('/a'))
    const body = hostOf('/a').find('.vx-screen__body')
    Object.defineProperty(body.element, 'clientHeight', { value: 600 })
    Object.defineProperty(body.element, 'scrollHeight', { value: 1000 })
    const scrollTo = async (top: number) => {
      body.element.scrollTop = top
      await body.trigger('scroll')
    }
    log = []
    await scrollTo(100)
    await scrollTo(360)
    await scrollTo(380)
    await scrollTo(200)
    await scrollTo(400)
    expect(log).toEqual(['a:scroll 100', 'a:scroll 360', 'a:bottom', 'a:scroll 380', 'a:scroll 200', 'a:scroll 400', 'a:bottom'])
  })

  it('offers a retry when a screen fails to load', async () => {
    let attempts = 0
    const flaky = createScreenStack([
      route('/flaky', 'flaky', {
        load: () => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(screen('flaky'))),
      }),
    ])
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const view = mount(ScreenStackView, { props: { stack: flaky } })
    await flaky.relaunch('/flaky')
    await flushPromises()
    expect(view.text()).toContain('页面加载失败')
    log = []
    await view.find('button').trigger('click')
    await flushPromises()
    expect(log).toEqual(['flaky:load {}', 'flaky:show'])
    view.unmount()
  })
})
