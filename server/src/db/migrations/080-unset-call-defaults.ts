import { sql, type Kysely } from 'kysely'

/**
 * The outgoing line and the recording default start unset for new accounts instead of the fixed
 * protection number and "不录音", which a new user never chose and may not hold. Accounts made
 * before keep the values they have. Portable: a new nullable column takes the old one's values
 * and its name.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const column of ['default_phone', 'default_sound']) {
    const next = `${column}_next`
    await db.schema.alterTable('users').addColumn(next, 'integer').execute()
    await sql`update users set ${sql.ref(next)} = ${sql.ref(column)}`.execute(db)
    await db.schema.alterTable('users').dropColumn(column).execute()
    await db.schema.alterTable('users').renameColumn(next, column).execute()
  }
}
