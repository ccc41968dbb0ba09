import type { RouteDefinition } from '@/platform/screens/types'
import { routes } from './routes'
import { withScreen, type ScreenModule } from './with-screen'

// The tab screens and the modal page belong to the first load; every other screen is its own chunk.
const eager = import.meta.glob<ScreenModule>(['/src/pages/index/index.vue', '/src/pages/wode-index.vue', '/src/pages/modal/index.vue'], {
  eager: true,
})
// Widgets live beside the screens (the tab bar, the modal card, "coms" and "com-*" folders) and are no
// screens, except the one route that sits in a "coms" folder.
const screens = import.meta.glob<ScreenModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/index/index.vue',
  '!/src/pages/wode-index.vue',
  '!/src/pages/modal/**',
  '!/src/pages/tabbar/**',
  '!/src/pages/**/coms/**',
])
const accountScreens = import.meta.glob<ScreenModule>(['/src/pages-wode/**/*.vue', '!/src/pages-wode/**/com-*/**'])
const screenInComs = import.meta.glob<ScreenModule>('/src/pages/dianhua/coms/tongxunlu.vue')
const lazy = { ...screens, ...accountScreens, ...screenInComs }

/** Every route with its screen, in the registry's order. */
export const registry: RouteDefinition[] = routes.map((route) => withScreen(route, eager, lazy))
