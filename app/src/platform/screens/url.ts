import type { RouteOptions } from './types'

export interface ParsedUrl {
  /** the route path with its leading "/" */
  route: string
  /** raw parameter texts, still URI-encoded: decoding is the caller's business */
  options: RouteOptions
  /** the route followed by its parameters exactly as given */
  fullPath: string
}

/**
 * Splits "route?a=1&b=2" at the first "?" only, then at "&" and at the first "=" of each pair,
 * so that a parameter value may itself hold "?" and "=" (a link carried inside a link).
 */
export function parseUrl(url: string): ParsedUrl {
  const fullPath = url.startsWith('/') ? url : `/${url}`
  const mark = fullPath.indexOf('?')
  const route = mark < 0 ? fullPath : fullPath.slice(0, mark)
  const options: RouteOptions = {}
  if (mark >= 0) {
    for (const pair of fullPath.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      // defineProperty: a parameter named "__proto__" is kept as a plain field
      Object.defineProperty(options, name, { value: eq < 0 ? '' : pair.slice(eq + 1), enumerable: true, writable: true, configurable: true })
    }
  }
  return { route, options, fullPath }
}
