import type { Kysely } from 'kysely'

/**
 * What the console adds to the platform: suspended accounts, handled complaints, numbers blocked
 * platform-wide, banner pictures, and the indexes its dashboard reads a month of each day by.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('suspended_at', 'text').execute()
  await db.schema
    .alterTable('users')
    .addColumn('suspended_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute()

  await db.schema.alterTable('complaints').addColumn('handled_at', 'text').execute()
  await db.schema.alterTable('complaints').addColumn('handled_by', 'text').execute()
  await db.schema
    .alterTable('complaints')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('complaints_handled').on('complaints').columns(['handled_at', 'created_at']).execute()

  await db.schema
    .createTable('platform_blocks')
    // digits as callers present them; one row per number
    .addColumn('number', 'text', (c) => c.primaryKey())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('complaint_id', 'text', (c) => c.references('complaints.id'))
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('banner_pictures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    .addColumn('operator_id', 'text', (c) => c.notNull().references('operators.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  // each covers what its day's figures sum, so a month is one range of one index
  await db.schema.createIndex('users_created').on('users').columns(['created_at']).execute()
  await db.schema.createIndex('payments_paid').on('payments').columns(['paid_at', 'status', 'amount_fen']).execute()
  // the console's list of payments, newest first
  await db.schema.createIndex('payments_created').on('payments').columns(['created_at', 'order_id']).execute()
  await db.schema.createIndex('refunds_created').on('refunds').columns(['created_at', 'amount_fen']).execute()
  await db.schema.createIndex('call_records_by_day').on('call_records').columns(['called_at', 'line', 'duration_s']).execute()
  await db.schema.createIndex('allowances_created').on('allowances').columns(['created_at', 'bonus_fen']).execute()
  await db.schema.createIndex('withdrawals_created').on('withdrawals').columns(['created_at', 'amount_fen']).execute()
}
