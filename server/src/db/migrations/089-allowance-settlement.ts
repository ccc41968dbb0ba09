import type { Kysely } from 'kysely'

/**
 * Allowances are credited by a daily settlement of the day before instead of the moment their
 * spending settles: an allowance waits "pending" until then (a refund before it revokes it), and
 * each settled day is one row, which two instances settling at once cannot both write.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // every allowance so far was credited when it was recorded
  await db.schema
    .alterTable('allowances')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('settled'))
    .execute()
  await db.schema.alterTable('allowances').addColumn('settled_at', 'text').execute()
  await db.schema.alterTable('allowances').addColumn('settled_on', 'text').execute()
  await (db as Kysely<{ allowances: { settled_at: string | null; created_at: string } }>)
    .updateTable('allowances')
    .set((eb) => ({ settled_at: eb.ref('created_at') }))
    .execute()
  await db.schema.createIndex('allowances_status').on('allowances').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('allowances_partner_settled').on('allowances').columns(['partner_uuid', 'settled_at']).execute()

  await db.schema
    .createTable('allowance_settlements')
    // the local day whose spending was settled, "YYYY-MM-DD"
    .addColumn('day', 'text', (c) => c.primaryKey())
    .addColumn('settled_at', 'text', (c) => c.notNull())
    .addColumn('allowances', 'integer', (c) => c.notNull())
    .addColumn('bonus_fen', 'integer', (c) => c.notNull())
    .execute()
}
