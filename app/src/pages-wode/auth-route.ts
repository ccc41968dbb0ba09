/** Where a successful login leads, decided from the login screen's query and the new profile. */
export type LoginDestination =
  | { kind: 'redirect'; path: string; args: Record<string, unknown> }
  | { kind: 'tab'; path: '/pages/wode-index' }

/** The query fields the login screen understands; any others are ignored. */
export type LoginQuery = Readonly<Record<string, unknown>> & { callpath?: unknown; yshtype?: unknown }

const formsRoot = '/pages/yinsihao/'

function withSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/**
 * `callpath` first, then `yshtype`, else the "我的" tab. Both come from outside (any
 * pushed message may open this screen), so each is followed only when it names a
 * route of the registry; otherwise the login goes on as if it were absent.
 */
export function loginDestination(
  query: LoginQuery,
  profile: { is_verify?: unknown },
  isRoute: (path: string) => boolean,
): LoginDestination {
  const { callpath, yshtype } = query
  if (typeof callpath === 'string' && callpath !== '' && isRoute(callpath)) {
    return { kind: 'redirect', path: withSlash(callpath), args: {} }
  }
  if (typeof yshtype === 'string' && yshtype !== '' && isRoute(formsRoot + yshtype)) {
    const form = formsRoot + yshtype
    if (!profile.is_verify) return { kind: 'redirect', path: '/pages/yinsihao/renzheng', args: { typeurl: form } }
    return { kind: 'redirect', path: form, args: {} }
  }
  return { kind: 'tab', path: '/pages/wode-index' }
}
