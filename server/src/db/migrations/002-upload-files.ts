import type { Kysely } from 'kysely'

/**
 * Uploads move out of the database into a file store: a row keeps what the file is and the
 * key it is stored under. The rows of before, with their bytes as base64, are kept aside as
 * "uploads_base64" until the server has moved them into the store on start.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('uploads').renameTo('uploads_base64').execute()
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    // "public" is served to anyone who has the address; "private" to its owner only
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('storage_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // named: the renamed table still holds the default name of a primary key on PostgreSQL
    .addPrimaryKeyConstraint('uploads_stored_pk', ['id'])
    .execute()
  await db.schema.createIndex('uploads_user').on('uploads').column('user_uuid').execute()
}
