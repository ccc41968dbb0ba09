import { sql, type Selectable, type Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { AccountCancellationsTable } from './tables/account.js'

export type CancellationRow = Selectable<AccountCancellationsTable>

/** Starts the cooling-off of an account; false when one already cools off (the unique index decides a race). */
export async function insertCancellation(
  trx: Transaction<Database>,
  row: { id: string; userUuid: string; requestedAt: string; dueAt: string },
): Promise<boolean> {
  const inserted = await trx
    .insertInto('account_cancellations')
    .values({ id: row.id, user_uuid: row.userUuid, state: 'cooling', requested_at: row.requestedAt, due_at: row.dueAt })
    .onConflict((conflict) => conflict.column('user_uuid').where('state', '=', sql.lit('cooling')).doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

/** The cancellation the account cools off under, if any. */
export function coolingCancellationOf(db: Executor, userUuid: string): Promise<CancellationRow | undefined> {
  return db.selectFrom('account_cancellations').selectAll().where('user_uuid', '=', userUuid).where('state', '=', 'cooling').executeTakeFirst()
}

/** Undoes a cancellation still within its cooling-off; false when there is none to undo. */
export async function undoCancellation(db: Executor, userUuid: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('account_cancellations')
    .set({ state: 'undone', undone_at: at })
    .where('user_uuid', '=', userUuid)
    .where('state', '=', 'cooling')
    .where('due_at', '>', at)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The cancellations whose cooling-off has ended by `at`, oldest first. */
export function dueCancellations(db: Executor, at: string, limit: number): Promise<CancellationRow[]> {
  return db
    .selectFrom('account_cancellations')
    .selectAll()
    .where('state', '=', 'cooling')
    .where('due_at', '<=', at)
    .orderBy('due_at')
    .limit(limit)
    .execute()
}

/**
 * Takes a due cancellation for its deletion in one conditional statement: of several instances
 * (or a purge and a login) deleting the same account, exactly one sees true.
 */
export async function claimDueCancellation(trx: Transaction<Database>, id: string, at: string): Promise<boolean> {
  const result = await trx
    .updateTable('account_cancellations')
    .set({ state: 'deleted', deleted_at: at })
    .where('id', '=', id)
    .where('state', '=', 'cooling')
    .where('due_at', '<=', at)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** What the deletion left on the balances, to be returned to the payer. */
export async function recordReturn(trx: Transaction<Database>, id: string, returnFen: number): Promise<void> {
  await trx.updateTable('account_cancellations').set({ return_fen: returnFen }).where('id', '=', id).execute()
}

/** The operator returned what was left; false when it is not a deletion waiting for that. */
export async function markReturned(db: Executor, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('account_cancellations')
    .set({ returned_at: at })
    .where('id', '=', id)
    .where('state', '=', 'deleted')
    .where('return_fen', '>', 0)
    .where('returned_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** The latest cancellations, newest first. */
export function recentCancellations(db: Executor, count: number): Promise<CancellationRow[]> {
  return db.selectFrom('account_cancellations').selectAll().orderBy('requested_at', 'desc').orderBy('id').limit(count).execute()
}
