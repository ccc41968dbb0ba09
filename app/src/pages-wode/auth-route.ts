import { Route, toRoute, type RouteAddress } from '@/common/corejs/routes'

/** Where a successful login leads, decided from the login screen's query and the new profile. */
export type LoginDestination = { kind: 'redirect'; path: RouteAddress; args: Record<string, unknown> } | { kind: 'tab'; path: typeof Route.mine }

/** The query fields the login screen understands; any others are ignored. */
export type LoginQuery = Readonly<Record<string, unknown>> & { callpath?: unknown; yshtype?: unknown }

// `yshtype` names a screen of the protection-number area by its last part ("ax-form").
const formsRoot = Route.axHome.slice(0, Route.axHome.lastIndexOf('/') + 1)

/**
 * `callpath` first, then `yshtype`, else the "我的" tab. Both come from outside (any
 * pushed message may open this screen), so each is followed only when it names a
 * route of the registry; otherwise the login goes on as if it were absent.
 */
export function loginDestination(query: LoginQuery, profile: { is_verify?: unknown }): LoginDestination {
  const { callpath, yshtype } = query
  const called = typeof callpath === 'string' ? toRoute(callpath) : undefined
  if (called) return { kind: 'redirect', path: called, args: {} }
  const form = typeof yshtype === 'string' && yshtype !== '' ? toRoute(formsRoot + yshtype) : undefined
  if (form) {
    if (!profile.is_verify) return { kind: 'redirect', path: Route.realName, args: { typeurl: form } }
    return { kind: 'redirect', path: form, args: {} }
  }
  return { kind: 'tab', path: Route.mine }
}
