import type { Component } from 'vue'
import type { RouteDefinition } from '@/platform/screens/types'
import NotOpen from '@/components/coms/NotOpen.vue'
import type { RouteEntry } from './routes'

export type ScreenModule = { default: Component }

/** The registry entry of a route: its screen is the file at its path, or the placeholder until that file exists. */
export function withScreen(
  route: RouteEntry,
  eagerModules: Record<string, ScreenModule>,
  lazyModules: Record<string, () => Promise<ScreenModule>>,
): RouteDefinition {
  const file = `/src${route.path}.vue`
  const loaded = eagerModules[file]
  if (loaded) return { ...route, load: () => Promise.resolve(loaded) }
  const load = lazyModules[file]
  if (load) return { ...route, load }
  // The placeholder draws no bar of its own, so the standard one shows the route's title.
  return { ...route, bar: 'standard', load: () => Promise.resolve(NotOpen) }
}
