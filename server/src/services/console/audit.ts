import { randomBytes } from 'node:crypto'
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

let written = 0

/**
 * An id that sorts as the rows were written, within one instance: the real time, a running count,
 * then random bytes so that instances sharing the log never make the same one. Rows of one
 * moment (a stored time has milliseconds only) keep their order by it.
 */
function auditId(): string {
  written = (written + 1) % 36 ** 4
  return `${Date.now().toString(36).padStart(9, '0')}${written.toString(36).padStart(4, '0')}${randomBytes(6).toString('hex')}`
}

const json = (value: unknown): string | null => (value === undefined || value === null ? null : JSON.stringify(value))

/** Adds the action to the audit log, in the caller's transaction: the action and its record commit together. */
export async function audit(db: Executor, actor: Actor, entry: AuditEntry, now: Date): Promise<void> {
  await appendAudit(db, {
    id: auditId(),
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
