import type { Kysely } from 'kysely'

// Personal QR codes, the refresh password's guard, welcome messages and complaints.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('qrcodes')
    .addColumn('uuid', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('call_ref', 'text', (c) => c.notNull().unique())
    // the owner's uuid while the code is current, null once retired: at most one current code per user
    .addColumn('current_of', 'text', (c) => c.unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('retired_at', 'text')
    .execute()
  await db.schema.createIndex('qrcodes_user').on('qrcodes').column('user_uuid').execute()

  await db.schema
    .createTable('qrcode_password_guards')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('verified_until', 'text')
    .execute()

  await db.schema
    .createTable('welcome_messages')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('complaints')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('complaints_created').on('complaints').column('created_at').execute()
}
