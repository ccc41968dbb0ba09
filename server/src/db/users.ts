import type { Insertable, Kysely, Selectable } from 'kysely'
import type { Database, UsersTable } from './schema.js'

export type UserRow = Selectable<UsersTable>

/** Adds an account; the columns with defaults take them unless the caller names them. */
export async function insertUser(db: Kysely<Database>, user: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow()
}

/** The account an account number (also the invitation code) belongs to. */
export async function userByAccountId(db: Kysely<Database>, accountId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}
