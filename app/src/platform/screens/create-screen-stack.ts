import { shallowReactive } from 'vue'
import { LiveScreen, type Opening } from './live-screen'
import type { LogService } from '../definitions'
import { consoleLog } from '../shared/console-log'
import { parseUrl } from './url'
import type { OpenOptions, RouteDefinition, ScreenStack } from './types'

const DEFAULT_OPENING: Opening = { type: 'slide-in-right', duration: 250 }

export interface StackState {
  /** the screens on the stack, the top last; the root may be a tab screen */
  entries: LiveScreen[]
  /** tab screens kept alive, hidden, while the other tab is the root */
  parked: LiveScreen[]
}

export interface LiveScreenStack extends ScreenStack {
  readonly state: StackState
  readonly registry: RouteDefinition[]
  /** where a screen that fails to load or open is reported */
  readonly log: LogService
  /** The phone's back button: onBackPress may cancel it, ignoreBack routes ignore it; true when a screen closed. */
  systemBack(): Promise<boolean>
  /** Called after every change of the stack; returns the unsubscribe. */
  onChange(listener: () => void): () => void
  /** The registry entry of a route path (with or without its leading "/" and parameters), if any. */
  find(route: string): RouteDefinition | undefined
}

export interface ScreenStackOptions {
  /** answers routes the registry lacks (asked as a tab target or as a screen to open); without it they are refused */
  fallback?: (route: string, as: 'tab' | 'screen') => RouteDefinition | undefined
  /** the console by default */
  log?: LogService
}

export function isLiveScreenStack(stack: ScreenStack): stack is LiveScreenStack {
  return 'state' in stack && 'systemBack' in stack
}

/**
 * The stack of live screens. The model for tab screens: the root of the stack is the current
 * tab screen; switching tabs closes every other screen and puts the chosen tab at the root,
 * while the tab it replaces is parked (hidden, still mounted) so that each tab keeps its state.
 * Only a relaunch closes tab screens. Pushing or redirecting to a tab route switches to that tab.
 */
export function createScreenStack(registry: RouteDefinition[], options: ScreenStackOptions = {}): LiveScreenStack {
  const state: StackState = { entries: shallowReactive([]), parked: shallowReactive([]) }
  const listeners = new Set<() => void>()
  const byPath = new Map(registry.map((route) => [route.path, route]))

  const madeUp = new WeakSet<RouteDefinition>()
  const find = (route: string, as: 'tab' | 'screen' = 'screen') => {
    const path = parseUrl(route).route
    const known = byPath.get(path)
    // a made-up route first opened as a screen becomes a tab when a tab switch names it
    const stale = known && madeUp.has(known) && as === 'tab' && !known.tab
    if ((known && !stale) || !options.fallback) return known
    const made = options.fallback(path, as)
    // kept, so that a route has one definition and a tab screen one instance
    if (made) {
      madeUp.add(made)
      byPath.set(path, made)
    }
    return made
  }

  const resolve = (url: string, as: 'tab' | 'screen' = 'screen') => {
    const parsed = parseUrl(url)
    const definition = find(parsed.route, as)
    if (!definition) throw new Error(`No screen for route "${parsed.route}"`)
    return { ...parsed, definition }
  }

  const changed = () => {
    for (const listener of [...listeners]) listener()
  }

  const top = () => state.entries.at(-1)

  let guard: ((route: string) => boolean) | null = null
  const refused = (path: string) => guard !== null && !guard(path)

  const showTop = () => {
    top()?.activate()
    changed()
  }

  /** Closes a screen, or parks it when it is a tab screen and tab screens stay alive. */
  const remove = (screen: LiveScreen, keepTabs: boolean, byBack = false) => {
    if (keepTabs && screen.definition.tab) {
      screen.deactivate()
      state.parked.push(screen)
    } else {
      screen.close(byBack)
    }
  }

  const clear = (keepTabs: boolean) => {
    while (state.entries.length) remove(state.entries.pop() as LiveScreen, keepTabs)
    if (!keepTabs) {
      for (const parked of state.parked.splice(0)) parked.close()
    }
  }

  const switchTab = async (path: string) => {
    const definition = resolve(path, 'tab').definition
    if (!definition.tab) throw new Error(`"${definition.path}" is not a tab screen`)
    if (refused(definition.path)) return
    const root = state.entries[0]
    while (state.entries.length > 1) remove(state.entries.pop() as LiveScreen, true)
    if (root?.definition !== definition) {
      if (root) remove(state.entries.pop() as LiveScreen, true)
      const parkedAt = state.parked.findIndex((screen) => screen.definition === definition)
      const screen = parkedAt >= 0 ? (state.parked.splice(parkedAt, 1)[0] as LiveScreen) : new LiveScreen(definition, {}, definition.path)
      state.entries.push(screen)
    }
    showTop()
  }

  const back = async (delta = 1) => {
    const closing = Math.min(Math.max(Math.floor(delta), 1), state.entries.length - 1)
    if (closing <= 0) return
    for (let i = 0; i < closing; i += 1) remove(state.entries.pop() as LiveScreen, true, true)
    showTop()
  }

  const stack: LiveScreenStack = {
    state,
    registry,
    log: options.log ?? consoleLog,
    find: (route) => find(route),
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },

    async push(url: string, open?: OpenOptions) {
      const target = resolve(url)
      if (refused(target.definition.path)) return
      if (target.definition.tab) return switchTab(target.route)
      top()?.deactivate()
      state.entries.push(new LiveScreen(target.definition, target.options, target.fullPath, opening(target.definition, open)))
      showTop()
    },

    async redirect(url: string) {
      const target = resolve(url)
      if (refused(target.definition.path)) return
      if (target.definition.tab) return switchTab(target.route)
      const current = state.entries.pop()
      if (current) remove(current, true)
      state.entries.push(new LiveScreen(target.definition, target.options, target.fullPath))
      showTop()
    },

    async relaunch(url: string) {
      const asked = resolve(url)
      const first = registry[0]?.path
      const target = refused(asked.definition.path) && first !== undefined ? resolve(first) : asked
      clear(false)
      state.entries.push(new LiveScreen(target.definition, target.options, target.fullPath))
      showTop()
    },

    back,
    switchTab,

    async systemBack() {
      const current = top()
      if (!current || current.definition.ignoreBack) return false
      if (current.keepsOnBack()) return false
      if (state.entries.length < 2) return false
      await back(1)
      return true
    },

    pages() {
      return state.entries.map((screen) => screen.entry())
    },

    setTitle(title: string) {
      const current = top()
      if (current) current.title.value = title
    },

    hideTabBar() {
      // our tab bar is the app's own widget; there is no native one to hide
    },

    setGuard(next) {
      guard = next
    },
  }
  return stack
}

function opening(definition: RouteDefinition, open: OpenOptions | undefined): Opening {
  if (open?.animation) return { type: open.animation, duration: open.duration ?? DEFAULT_OPENING.duration }
  if (definition.animation) return { type: definition.animation.type, duration: open?.duration ?? definition.animation.duration }
  return { ...DEFAULT_OPENING, duration: open?.duration ?? DEFAULT_OPENING.duration }
}
