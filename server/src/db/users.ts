import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { UsersTable } from './tables/account.js'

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

/** What the user changes of their own profile and settings; the account's identity stays. */
export type ProfileChange = Omit<Updateable<UsersTable>, 'uuid' | 'phone' | 'account_id' | 'inviter_uuid' | 'created_at'>

export async function updateProfile(db: Kysely<Database>, uuid: string, change: ProfileChange): Promise<void> {
  await db.updateTable('users').set(change).where('uuid', '=', uuid).execute()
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

/** Moves the account to a new phone, only from the phone it had: of two changes at once one wins. */
export async function changePhone(db: Kysely<Database>, uuid: string, from: string, to: string): Promise<boolean> {
  const result = await db.updateTable('users').set({ phone: to }).where('uuid', '=', uuid).where('phone', '=', from).executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/**
 * The accounts an operator looks for: by uuid, by account number, or by the last digits of the
 * phone (digits only, so the pattern holds no wildcard of the caller's), newest first.
 */
export async function findUsers(db: Executor, query: string, limit: number): Promise<UserRow[]> {
  let found = db.selectFrom('users').selectAll()
  if (query.length === 36) found = found.where('uuid', '=', query)
  else if (!/^\d+$/.test(query)) return []
  else found = found.where((eb) => eb.or([eb('account_id', '=', query), eb('phone', 'like', `%${query}`)]))
  return found.orderBy('created_at', 'desc').orderBy('uuid').limit(limit).execute()
}

export async function userByUuid(db: Executor, uuid: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirst()
}

/** Suspends the account, once; false when it was suspended already. */
export async function suspendUser(db: Executor, uuid: string, at: string, reason: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ suspended_at: at, suspended_reason: reason })
    .where('uuid', '=', uuid)
    .where('suspended_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Restores a suspended account; false when it was not suspended. */
export async function restoreUser(db: Executor, uuid: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ suspended_at: null, suspended_reason: '' })
    .where('uuid', '=', uuid)
    .where('suspended_at', 'is not', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** Who invited the user: null when nobody did, undefined when there is no such user. */
export async function inviterOf(db: Executor, uuid: string): Promise<string | null | undefined> {
  const row = await db.selectFrom('users').select('inviter_uuid').where('uuid', '=', uuid).executeTakeFirst()
  return row?.inviter_uuid
}
