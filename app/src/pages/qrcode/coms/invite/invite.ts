import type { CodeRecord } from '../../code-record'

/** What "同意" sends for an invitation; nothing when it names no inviter. */
export function inviteRequest(code: CodeRecord): { invite_type: string; invite_uuid: string } | null {
  if (!code.uuid) return null
  return { invite_type: code.type ?? '', invite_uuid: code.uuid }
}
