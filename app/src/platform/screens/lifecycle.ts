import {
  getCurrentInstance,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  provide,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import { LiveScreen, type ScrollEvent } from './live-screen'
import type { RouteDefinition, RouteOptions } from './types'

export const screenKey: InjectionKey<LiveScreen> = Symbol('screen')

const standalone = new WeakMap<ComponentInternalInstance, LiveScreen>()
const standaloneRoute: RouteDefinition = { path: '/', bar: 'standard', load: () => Promise.reject(new Error('standalone')) }

/**
 * The screen the calling component belongs to. A component mounted on its own (a unit test
 * without a stack) counts as a screen opened without options and shown once it is mounted.
 */
export function useScreen(): LiveScreen {
  const owner = inject(screenKey, null)
  if (owner) return owner
  const instance = getCurrentInstance()
  if (!instance) throw new Error('Screen lifecycle hooks must be called in a component setup')
  let screen = standalone.get(instance)
  if (!screen) {
    const created = new LiveScreen(standaloneRoute, {}, '/')
    standalone.set(instance, created)
    provide(screenKey, created)
    onMounted(() => {
      created.markDrawn()
      created.activate()
    })
    screen = created
  }
  return screen
}

function register<T>(hooks: Set<T>, hook: T): void {
  hooks.add(hook)
  onBeforeUnmount(() => hooks.delete(hook))
}

/** Once, with the raw route options, before the calling component first renders (so before the first onShow). */
export function onLoad(hook: (options: RouteOptions) => void): void {
  const screen = useScreen()
  onBeforeMount(() => hook(screen.options))
}

/** Every time the screen is shown: first show, when the screen above closes, on a tab switch back. */
export function onShow(hook: () => void): void {
  register(useScreen().hooks.show, hook)
}

/** When the screen is covered by another or switched away from. */
export function onHide(hook: () => void): void {
  register(useScreen().hooks.hide, hook)
}

/** When the screen leaves the stack for good. */
export function onUnload(hook: () => void): void {
  register(useScreen().hooks.unload, hook)
}

/** The system back action on this screen; returning true keeps the screen open. */
export function onBackPress(hook: () => boolean | void): void {
  register(useScreen().hooks.backPress, hook)
}

/** Scrolling of the screen's own scroll area. */
export function onPageScroll(hook: (event: ScrollEvent) => void): void {
  register(useScreen().hooks.pageScroll, hook)
}

/** The screen's scroll area came within 50 px of its end (once per arrival). */
export function onReachBottom(hook: () => void): void {
  register(useScreen().hooks.reachBottom, hook)
}

/** The screen's own scroll area (the host element), for screens that move it themselves. */
export function useScreenScroll(): { scrollTo(top: number): void } {
  const screen = useScreen()
  return { scrollTo: (top) => screen.scrollTo(top) }
}
