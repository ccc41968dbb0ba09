import type { OpenOptions, RouteOptions, ScreenEntry } from '@/platform/screens/types'
import { platform } from '@/platform'
import { isRecord } from './is-record'
import type { RouteAddress, RoutePath } from './routes'

export type ScreenArgs = Record<string, unknown>

/** What a screen reads with `nav.query()`: its route options, its arguments laid over them, and the arguments as `query`. */
export type ScreenQuery = Record<string, unknown> & { query: ScreenArgs }

/** The address of a route with its arguments as one JSON record in "query"; an empty record is sent too. */
function routeWithArgs(path: RouteAddress, args: ScreenArgs = {}): string {
  return `${path}?query=${encodeURIComponent(JSON.stringify(args))}`
}

/** The arguments in a route's "query" option; an empty record when there are none or they cannot be read. */
function argsOf(options: RouteOptions): ScreenArgs {
  const raw = options.query
  if (raw === undefined) return {}
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export const nav = {
  push(path: RouteAddress, args: ScreenArgs = {}, options?: OpenOptions): Promise<void> {
    return platform().screens.push(routeWithArgs(path, args), options)
  },
  redirect(path: RouteAddress, args: ScreenArgs = {}): Promise<void> {
    return platform().screens.redirect(routeWithArgs(path, args))
  },
  relaunch(path: RouteAddress, args: ScreenArgs = {}): Promise<void> {
    return platform().screens.relaunch(routeWithArgs(path, args))
  },
  back(delta = 1, options?: OpenOptions): Promise<void> {
    return platform().screens.back(delta, options)
  },
  tab(path: RoutePath): Promise<void> {
    return platform().screens.switchTab(path)
  },
  pages(): ScreenEntry[] {
    return platform().screens.pages()
  },
  /** The top screen's arguments. */
  query(): Promise<ScreenQuery> {
    const options = platform().screens.pages().at(-1)?.options ?? {}
    const args = argsOf(options)
    return Promise.resolve({ ...options, ...args, query: args })
  },
}
