import { Route, toRoute, type RouteAddress } from '@/common/corejs/routes'

/** Where a successful login leads, decided from the login screen's query and the new profile. */
export type LoginDestination =
  | { kind: 'redirect'; path: RouteAddress; args: Record<string, unknown> }
  | { kind: 'tab'; path: typeof Route.mine }
  /** the screen asked to come back to is still open under the login (and registration) screens */
  | { kind: 'back'; delta: number }

/** The query fields the login screen understands; any others are ignored. */
export type LoginQuery = Readonly<Record<string, unknown>> & { callpath?: unknown; yshtype?: unknown; invitation?: unknown }

/** A screen of the stack as far as the login looks at it. */
export interface OpenScreen {
  route: string
  fullPath: string
}

// `yshtype` names a screen of the protection-number area by its last part ("ax-form").
const formsRoot = Route.axHome.slice(0, Route.axHome.lastIndexOf('/') + 1)

/** How many screens back `address` is open right under the login screens on top; undefined when it is not. */
function backTo(stack: readonly OpenScreen[], address: string): number | undefined {
  let delta = 0
  for (let index = stack.length - 1; index >= 0 && stack[index]?.route === Route.login; index -= 1) delta += 1
  return delta > 0 && stack[stack.length - 1 - delta]?.fullPath === address ? delta : undefined
}

/**
 * `callpath` first, then `yshtype`, else the "我的" tab. Both come from outside (any
 * pushed message may open this screen), so each is followed only when it names a
 * route of the registry; otherwise the login goes on as if it were absent. A `callpath`
 * still open under the login is gone back to, with what it showed, rather than opened again.
 */
export function loginDestination(query: LoginQuery, profile: { is_verify?: unknown }, stack: readonly OpenScreen[] = []): LoginDestination {
  const { callpath, yshtype } = query
  const called = typeof callpath === 'string' ? toRoute(callpath) : undefined
  if (called) {
    const delta = backTo(stack, called)
    return delta === undefined ? { kind: 'redirect', path: called, args: {} } : { kind: 'back', delta }
  }
  const form = typeof yshtype === 'string' && yshtype !== '' ? toRoute(formsRoot + yshtype) : undefined
  if (form) {
    if (!profile.is_verify) return { kind: 'redirect', path: Route.realName, args: { typeurl: form } }
    return { kind: 'redirect', path: form, args: {} }
  }
  return { kind: 'tab', path: Route.mine }
}

/** An invitation whose "同意" met the login gate: accepted once the user is in. */
export interface CarriedInvitation {
  uuid: string
  type: string
  /** the inviter's 用户ID, the invitation code a registration sends */
  account_id: string
  /** the inviter's name as the landing showed it */
  name: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The carried invitation of a query, read defensively (the query may come from anywhere); null without an inviter. */
export function carriedInvitation(value: unknown): CarriedInvitation | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const uuid = text(record.uuid)
  if (uuid === '') return null
  return { uuid, type: text(record.type), account_id: text(record.account_id), name: text(record.name) }
}

/** "去注册" hands on where the login was to lead and the invitation it carries; `yshtype` stays behind. */
export function registrationArgs(query: LoginQuery): Record<string, unknown> {
  const args: Record<string, unknown> = { isreg: 1 }
  if (typeof query.callpath === 'string' && query.callpath !== '') args.callpath = query.callpath
  const invitation = carriedInvitation(query.invitation)
  if (invitation) args.invitation = invitation
  return args
}

/** What the login screen says of the invitation it carries. */
export function invitationNotice(invitation: CarriedInvitation): string {
  const id = invitation.account_id === '' ? '' : `（用户ID：${invitation.account_id}）`
  const inviter = invitation.name === '' ? id : `「${invitation.name}」${id}`
  return `登录后将接受${inviter}的邀请`
}
