import type { Insertable } from 'kysely'
import type { OperatorRow } from './operators.js'
import type { Executor } from './schema.js'
import type { OperatorSessionsTable } from './tables/console.js'

export async function insertOperatorSession(db: Executor, session: Insertable<OperatorSessionsTable>): Promise<void> {
  await db.insertInto('operator_sessions').values(session).execute()
}

/** The operator of a session that runs at `now`: within its lifetime, not idle too long, the operator not disabled. */
export async function operatorOfLiveSession(
  db: Executor,
  tokenHash: string,
  now: string,
): Promise<(OperatorRow & { expires_at: string }) | undefined> {
  return db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .selectAll('operators')
    .select('operator_sessions.expires_at as expires_at')
    .where('operator_sessions.token_hash', '=', tokenHash)
    .where('operator_sessions.expires_at', '>', now)
    .where('operator_sessions.idle_until', '>', now)
    .where('operators.disabled_at', 'is', null)
    .executeTakeFirst()
}

export async function touchOperatorSession(db: Executor, tokenHash: string, idleUntil: string): Promise<void> {
  await db.updateTable('operator_sessions').set({ idle_until: idleUntil }).where('token_hash', '=', tokenHash).execute()
}

export async function deleteOperatorSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of the operator: each of its tokens stops working at once. */
export async function deleteSessionsOfOperator(db: Executor, operatorId: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
}

export async function deleteEndedOperatorSessions(db: Executor, operatorId: string, now: string): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('idle_until', '<=', now)]))
    .execute()
}
