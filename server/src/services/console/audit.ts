import { randomUUID } from 'node:crypto'
import { stamp } from '../../clock.js'
import { appendAudit } from '../../db/audit-log.js'
import type { Executor } from '../../db/schema.js'

/** Who acted: the operator as signed in, or an operator command on the server (no id). */
export interface Actor {
  id: string | null
  name: string
  role: string
}

/** What an action did to what: the target as it was before and as it is after, where it has such states. */
export interface AuditEntry {
  action: string
  targetType: string
  targetId: string
  reason?: string
  before?: unknown
  after?: unknown
}

const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value))

/** Adds the action to the audit log, in the caller's transaction: the action and its record commit together. */
export async function audit(db: Executor, actor: Actor, entry: AuditEntry, now: Date): Promise<void> {
  await appendAudit(db, {
    id: randomUUID(),
    at: stamp(now),
    operator_id: actor.id,
    operator_name: actor.name,
    role: actor.role,
    action: entry.action,
    target_type: entry.targetType,
    target_id: entry.targetId,
    reason: entry.reason ?? '',
    before: json(entry.before),
    after: json(entry.after),
  })
}
