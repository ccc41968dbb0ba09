import type { Insertable, Kysely, Selectable } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { AuditLogTable } from './tables/console.js'

export type AuditRow = Selectable<AuditLogTable>

/** The log is only added to: there is no function to change or remove a row, and the database refuses both. */
export async function appendAudit(db: Executor, row: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(row).execute()
}

/** The newest first, of one operator or one action when asked. */
export function auditRows(db: Kysely<Database>, filter: { operatorName?: string; action?: string }) {
  let query = db.selectFrom('audit_log').selectAll().orderBy('at', 'desc').orderBy('id', 'desc')
  if (filter.operatorName) query = query.where('operator_name', '=', filter.operatorName)
  if (filter.action) query = query.where('action', '=', filter.action)
  return query
}
