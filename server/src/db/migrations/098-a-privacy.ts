import { sql, type Kysely } from 'kysely'

/**
 * Account cancellations with their cooling-off, the once-a-day purge of what is kept no longer
 * than needed (one row per day, so of several instances one purges), and a version on each text,
 * so that the app asks again when the privacy agreement changes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('account_cancellations')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // the account while it cools off; its anonymous id once its personal information is gone
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    // "cooling", then "undone" (logged in again) or "deleted"
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('undone_at', 'text')
    .addColumn('deleted_at', 'text')
    // the balances left at the deletion, to be returned to the payer by the operator
    .addColumn('return_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('returned_at', 'text')
    .execute()
  // one cancellation cools off per account, however many requests race
  await db.schema
    .createIndex('account_cancellations_cooling')
    .on('account_cancellations')
    .column('user_uuid')
    .unique()
    .where(sql.ref('state'), '=', 'cooling')
    .execute()
  await db.schema.createIndex('account_cancellations_due').on('account_cancellations').columns(['state', 'due_at']).execute()

  await db.schema
    .createTable('purge_runs')
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('purged_at', 'text', (c) => c.notNull())
    .addColumn('rows', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await db.schema
    .alterTable('accept_texts')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // the purge reads these by age
  await db.schema.createIndex('call_records_called').on('call_records').column('called_at').execute()
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute()
}
