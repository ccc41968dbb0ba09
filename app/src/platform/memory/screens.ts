import { defineComponent } from 'vue'
import { createScreenStack, type LiveScreenStack } from '../screens/create-screen-stack'
import type { RouteDefinition } from '../screens/types'
import { createMemoryLog } from './log'
import type { MemoryRecord } from './record'

const Blank = defineComponent({ name: 'MemoryScreen', render: () => null })

/** Without a registry every route opens, and a route first named by a tab switch counts as a tab screen. */
const anyRoute = (path: string, as: 'tab' | 'screen'): RouteDefinition => ({
  path,
  bar: 'standard',
  tab: as === 'tab',
  load: () => Promise.resolve(Blank),
})

/** The real stack model (nothing drawn), recording every step asked of it. */
export function createMemoryScreens(record: MemoryRecord, registry?: RouteDefinition[]): LiveScreenStack {
  const log = createMemoryLog(record)
  const stack = createScreenStack(registry ?? [], registry ? { log } : { fallback: anyRoute, log })
  return {
    ...stack,
    push(url, options) {
      record.navigation.push(options ? { action: 'push', url, options } : { action: 'push', url })
      return stack.push(url, options)
    },
    redirect(url) {
      record.navigation.push({ action: 'redirect', url })
      return stack.redirect(url)
    },
    relaunch(url) {
      record.navigation.push({ action: 'relaunch', url })
      return stack.relaunch(url)
    },
    back(delta = 1, options) {
      record.navigation.push(options ? { action: 'back', delta, options } : { action: 'back', delta })
      return stack.back(delta, options)
    },
    switchTab(url) {
      record.navigation.push({ action: 'switchTab', url })
      return stack.switchTab(url)
    },
    setTitle(title) {
      record.titles.push(title)
      stack.setTitle(title)
    },
  }
}
