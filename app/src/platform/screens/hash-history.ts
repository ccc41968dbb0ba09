import type { LiveScreenStack } from './create-screen-stack'
import { parseUrl } from './url'

interface EntryState {
  /** the stack depth this history entry stands for */
  vexanoDepth: number
}

const depthOf = (state: unknown): number | undefined => {
  const depth = (state as Partial<EntryState> | null)?.vexanoDepth
  return typeof depth === 'number' && depth >= 1 ? depth : undefined
}

/** What the binding uses of the browser window. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

/** A travel that never reports back (the browser had no such entry) must not block the address forever. */
const TRAVEL_TIMEOUT = 1000

/**
 * Mirrors the stack in the browser's address and history: exactly one history entry per stack
 * depth, each holding its depth and the hash of the screen at that depth. The browser's back
 * button is then a popstate to a smaller depth (the system back action); a larger depth is the
 * forward button (the screen is opened again); an entry without our state is a typed address or
 * a link, which relaunches the app at that route. Our own pushState/replaceState never fire
 * popstate, and while a history.go() of ours is under way the next popstate is ours.
 */
export function bindHashHistory(stack: LiveScreenStack, win: HistoryWindow): () => void {
  const { history, location } = win
  let position = depthOf(history.state) ?? 1
  let travelling = false
  let travelTimer: ReturnType<typeof setTimeout> | undefined

  const hashOf = (depth: number) => `#${stack.state.entries[depth - 1]?.fullPath ?? ''}`

  const arrive = (depth: number) => {
    clearTimeout(travelTimer)
    travelling = false
    position = depth
  }

  const sync = () => {
    const depth = stack.state.entries.length
    if (travelling || depth === 0) return
    if (depth < position) {
      travelling = true
      travelTimer = setTimeout(() => {
        arrive(depthOf(history.state) ?? position)
        sync()
      }, TRAVEL_TIMEOUT)
      history.go(depth - position)
      return
    }
    while (position < depth) {
      position += 1
      history.pushState({ vexanoDepth: position } satisfies EntryState, '', hashOf(position))
    }
    history.replaceState({ vexanoDepth: position } satisfies EntryState, '', hashOf(position))
  }

  /** The route an address names, or the home route when it names none of the registry. */
  const routeOfHash = (hash: string) => {
    const url = hash.replace(/^#/, '')
    if (url && stack.find(url)) return parseUrl(url).fullPath
    return stack.registry[0]?.path ?? '/'
  }

  const open = (how: 'push' | 'relaunch') => {
    const url = routeOfHash(location.hash)
    const opened = how === 'push' ? stack.push(url) : stack.relaunch(url)
    opened.catch(() => stack.relaunch(routeOfHash('')).catch((error: unknown) => stack.log.line('screens', error)))
  }

  const goBack = async (steps: number) => {
    for (let i = 0; i < steps; i += 1) if (!(await stack.systemBack())) break
    sync()
  }

  const onPopState = () => {
    const arrived = depthOf(history.state)
    if (travelling) {
      arrive(arrived ?? position)
      sync()
      return
    }
    if (arrived === undefined) {
      // a typed address or a followed link made a new entry
      position += 1
      open('relaunch')
      return
    }
    const from = position
    position = arrived
    if (arrived < from) void goBack(from - arrived)
    else if (arrived === from + 1) open('push')
    else if (arrived > from) open('relaunch')
    else if (location.hash !== hashOf(arrived)) open('relaunch')
  }

  const unsubscribe = stack.onChange(sync)
  win.addEventListener('popstate', onPopState)
  open('relaunch')

  return () => {
    clearTimeout(travelTimer)
    unsubscribe()
    win.removeEventListener('popstate', onPopState)
  }
}
