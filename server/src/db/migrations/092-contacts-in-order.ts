import type { Kysely } from 'kysely'

/**
 * An address book is read a page at a time in the order its contacts were saved; the index
 * answers each page straight from its range, without sorting the whole book for every page.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('contacts_user_created').on('contacts').columns(['user_uuid', 'created_at', 'id']).execute()
}
