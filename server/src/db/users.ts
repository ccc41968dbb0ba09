import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import type { Database, UsersTable } from './schema.js'

export type UserRow = Selectable<UsersTable>

/** Adds an account; the columns with defaults take them unless the caller names them. */
export async function insertUser(db: Kysely<Database>, user: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow()
}

/** An account known to exist (a row refers to it); its absence is a fault, not a refusal. */
export async function userOf(db: Kysely<Database>, uuid: string): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirstOrThrow()
}

export async function userByPhone(db: Kysely<Database>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
}

/** The account an account number (also the invitation code) belongs to. */
export async function userByAccountId(db: Kysely<Database>, accountId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}

export async function phonesOf(db: Kysely<Database>, uuids: readonly string[]): Promise<string[]> {
  if (uuids.length === 0) return []
  const rows = await db.selectFrom('users').select('phone').where('uuid', 'in', uuids).execute()
  return rows.map((row) => row.phone)
}

/** Changes settings of the user's own account. */
export async function updateUser(db: Kysely<Database>, uuid: string, changes: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(changes).where('uuid', '=', uuid).execute()
}

/** Takes free call minutes in one conditional statement; false when the user no longer has that many. */
export async function takeFreeMinutes(db: Kysely<Database>, uuid: string, minutes: number): Promise<boolean> {
  const taken = await db
    .updateTable('users')
    .set((eb) => ({ reward_phone_min: eb('reward_phone_min', '-', minutes) }))
    .where('uuid', '=', uuid)
    .where('reward_phone_min', '>=', minutes)
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}
