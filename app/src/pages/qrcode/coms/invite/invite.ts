import type { CarriedInvitation } from '@/pages-wode/auth-route'
import type { CodeRecord } from '../../code-record'

/** What "同意" sends for an invitation; nothing when it names no inviter. */
export function inviteRequest(code: CodeRecord): { invite_type: string; invite_uuid: string } | null {
  if (!code.uuid) return null
  return { invite_type: code.type ?? '', invite_uuid: code.uuid }
}

/** The login screen's arguments when "同意" meets the login gate: the invitation goes along, to be accepted after the login. */
export function loginCarrying(code: CodeRecord, name: string): { invitation: CarriedInvitation } | undefined {
  if (!code.uuid) return undefined
  return { invitation: { uuid: code.uuid, type: code.type ?? '', account_id: code.account_id ?? '', name } }
}
