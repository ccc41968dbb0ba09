import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export interface ContactRow {
  id: string
  name: string
  phone: string
}

/** The user's contacts, or one group's members; the group must be the user's too. */
export function listContacts(db: Kysely<Database>, userUuid: string, groupId?: string): Promise<ContactRow[]> {
  let query = db.selectFrom('contacts').select(['contacts.id', 'contacts.name', 'contacts.phone']).where('contacts.user_uuid', '=', userUuid)
  if (groupId !== undefined) {
    query = query
      .innerJoin('group_members', 'group_members.contact_id', 'contacts.id')
      .where('group_members.group_id', '=', groupId)
      .where('group_members.user_uuid', '=', userUuid)
  }
  return query.orderBy('contacts.created_at').orderBy('contacts.id').execute()
}

export function contactById(db: Kysely<Database>, userUuid: string, id: string): Promise<ContactRow | undefined> {
  return db.selectFrom('contacts').select(['id', 'name', 'phone']).where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
}

export function contactByPhone(db: Kysely<Database>, userUuid: string, phone: string): Promise<ContactRow | undefined> {
  return db
    .selectFrom('contacts')
    .select(['id', 'name', 'phone'])
    .where('user_uuid', '=', userUuid)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

export async function insertContact(db: Kysely<Database>, userUuid: string, name: string, phone: string, now: string): Promise<string> {
  const id = randomUUID()
  await db.insertInto('contacts').values({ id, user_uuid: userUuid, name, phone, created_at: now }).execute()
  return id
}

export async function updateContact(db: Kysely<Database>, userUuid: string, id: string, name: string, phone: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('contacts')
    .set({ name, phone })
    .where('user_uuid', '=', userUuid)
    .where('id', '=', id)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** Removes the contact and its group memberships together. */
export function deleteContact(db: Kysely<Database>, userUuid: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('group_members').where('user_uuid', '=', userUuid).where('contact_id', '=', id).execute()
    const { numDeletedRows } = await trx.deleteFrom('contacts').where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
    return numDeletedRows > 0n
  })
}

/** The user's contacts among these ids. */
export async function ownContactIds(db: Kysely<Database>, userUuid: string, ids: string[]): Promise<string[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('contacts').select('id').where('user_uuid', '=', userUuid).where('id', 'in', ids).execute()
  return rows.map((row) => row.id)
}
