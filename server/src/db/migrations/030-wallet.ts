import type { Kysely } from 'kysely'

// Money is integer fen; a balance column always equals the sum of its ledger rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('wallets')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('phone_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('set_meal_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('allowance_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('alert_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('alert_armed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('free_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('unit_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('peer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('line', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('ledger_entries_user').on('ledger_entries').columns(['user_uuid', 'account', 'created_at']).execute()
  await db.schema.createIndex('ledger_entries_kind').on('ledger_entries').columns(['user_uuid', 'kind', 'created_at']).execute()

  await db.schema
    .createTable('recharges')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('set_meal_id', 'integer', (c) => c.references('set_meals.id'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('recharges_user').on('recharges').columns(['user_uuid', 'status', 'paid_at']).execute()

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('balance_fen', 'integer', (c) => c.notNull())
    .addColumn('bank_card_cn', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('payout_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settled_at', 'text')
    .execute()
  await db.schema.createIndex('withdrawals_user').on('withdrawals').columns(['user_uuid', 'created_at']).execute()
  await db.schema.createIndex('withdrawals_status').on('withdrawals').column('status').execute()

  await db.schema
    .createTable('invoices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('user_type', 'integer', (c) => c.notNull())
    .addColumn('receipt_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tax_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('invoices_user').on('invoices').column('user_uuid').execute()

  // the primary key is what keeps a payment from being invoiced twice
  await db.schema
    .createTable('invoice_items')
    .addColumn('record_id', 'text', (c) => c.primaryKey())
    .addColumn('invoice_id', 'text', (c) => c.notNull().references('invoices.id'))
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .execute()

  await db.schema
    .createTable('account_emails')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('identity_documents')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('id_number_hash', 'text', (c) => c.notNull())
    .addColumn('id_number_cn', 'text', (c) => c.notNull())
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('front_upload_id', 'text', (c) => c.notNull())
    .addColumn('back_upload_id', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
}
