import type { Kysely } from 'kysely'

/**
 * An invoice says how far it got: requested until the operator reports it issued to its e-mail
 * address. Its owner's list reads them newest first straight from the index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('invoices')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('requested'))
    .execute()
  await db.schema.alterTable('invoices').addColumn('issued_at', 'text').execute()
  await db.schema.dropIndex('invoices_user').execute()
  await db.schema.createIndex('invoices_user').on('invoices').columns(['user_uuid', 'created_at', 'id']).execute()
}
