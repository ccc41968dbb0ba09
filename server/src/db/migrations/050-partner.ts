import type { Kysely } from 'kysely'

// Partner certification cards, allowances earned on promoted users' spending and their rates.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('invited_at', 'text').execute()

  await db.schema
    .createTable('partner_cards')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    // AES-256-GCM: iv, tag and ciphertext, base64
    .addColumn('cipher', 'text', (c) => c.notNull())
    .addColumn('masked', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('allowance_rates')
    .addColumn('level', 'integer', (c) => c.primaryKey())
    // hundredths of a percent of the spending
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .execute()
  // the rates an operator may change in the table: 10 % of a level-1 user's spending, 5 % of a level-2 user's
  await (db as Kysely<{ allowance_rates: { level: number; rate_bp: number } }>)
    .insertInto('allowance_rates')
    .values([
      { level: 1, rate_bp: 1000 },
      { level: 2, rate_bp: 500 },
    ])
    .execute()

  await db.schema
    .createTable('allowances')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('partner_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('source_user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('source_ref', 'text', (c) => c.notNull())
    .addColumn('service_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cost_fen', 'integer', (c) => c.notNull())
    .addColumn('rate_bp', 'integer', (c) => c.notNull())
    .addColumn('bonus_fen', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // one allowance per level and settled spending, whoever replays it
    .addUniqueConstraint('allowances_once', ['source', 'source_ref', 'level'])
    .execute()
  await db.schema.createIndex('allowances_partner').on('allowances').columns(['partner_uuid', 'created_at']).execute()
}
