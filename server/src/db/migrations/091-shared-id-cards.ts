import { sql, type Kysely } from 'kysely'

/**
 * An ID number may verify several accounts (up to a setting), so whoever verifies a stranger's
 * number first no longer locks its holder out. SQLite cannot drop the number's unique constraint
 * in place, so the real names move to a table built anew under the old name. Every number gets a
 * row to lock while an account verifies with it, which keeps its count within the setting.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('real_names_next')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('id_card_hash', 'text', (c) => c.notNull())
    .addColumn('id_card_masked', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute()
  await sql`insert into real_names_next (user_uuid, id_card_hash, id_card_masked, verified_at)
    select user_uuid, id_card_hash, id_card_masked, verified_at from real_names`.execute(db)
  await db.schema.dropTable('real_names').execute()
  await db.schema.alterTable('real_names_next').renameTo('real_names').execute()
  await db.schema.createIndex('real_names_id_card').on('real_names').column('id_card_hash').execute()

  await db.schema
    .createTable('id_card_locks')
    .addColumn('id_card_hash', 'text', (c) => c.primaryKey())
    .execute()
  await sql`insert into id_card_locks (id_card_hash) select distinct id_card_hash from real_names`.execute(db)
}
