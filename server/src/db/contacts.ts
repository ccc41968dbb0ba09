import { randomUUID } from 'node:crypto'
import { PostgresAdapter, type Kysely, type Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'

export interface ContactRow {
  id: string
  name: string
  phone: string
}

/** A contact with the time it was saved, by which an address book is read a page at a time. */
export interface SavedContactRow extends ContactRow {
  created_at: string
}

/**
 * The next `limit` of the user's contacts, or of one group's members (the group must be the
 * user's too), in the order they were saved: the first page, or the one after the contact `after`.
 */
export function contactsPage(
  db: Kysely<Database>,
  userUuid: string,
  page: { groupId?: string; after?: SavedContactRow; limit: number },
): Promise<SavedContactRow[]> {
  let query = db
    .selectFrom('contacts')
    .select(['contacts.id', 'contacts.name', 'contacts.phone', 'contacts.created_at'])
    .where('contacts.user_uuid', '=', userUuid)
  if (page.groupId !== undefined) {
    query = query
      .innerJoin('group_members', 'group_members.contact_id', 'contacts.id')
      .where('group_members.group_id', '=', page.groupId)
      .where('group_members.user_uuid', '=', userUuid)
  }
  const after = page.after
  if (after) query = query.where((eb) => eb(eb.refTuple('contacts.created_at', 'contacts.id'), '>', eb.tuple(after.created_at, after.id)))
  return query.orderBy('contacts.created_at').orderBy('contacts.id').limit(page.limit).execute()
}

export function contactById(db: Kysely<Database>, userUuid: string, id: string): Promise<ContactRow | undefined> {
  return db.selectFrom('contacts').select(['id', 'name', 'phone']).where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
}

export function contactByPhone(db: Executor, userUuid: string, phone: string): Promise<ContactRow | undefined> {
  return db
    .selectFrom('contacts')
    .select(['id', 'name', 'phone'])
    .where('user_uuid', '=', userUuid)
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/**
 * Holds the user's address book until the transaction ends and counts its contacts, so requests
 * adding contacts at the same time count one after the other: PostgreSQL locks the user's row,
 * SQLite runs one writing transaction at a time anyway.
 */
async function heldContactCount(trx: Transaction<Database>, userUuid: string): Promise<number> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await trx.selectFrom('users').select('uuid').where('uuid', '=', userUuid).forNoKeyUpdate().execute()
  }
  const { count } = await trx
    .selectFrom('contacts')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_uuid', '=', userUuid)
    .executeTakeFirstOrThrow()
  return Number(count)
}

export type Addition = 'added' | 'already there' | 'full'

/** Adds the contact unless its number is in the user's address book already or the book holds `cap` contacts. */
export function addContactWithinCap(
  db: Kysely<Database>,
  userUuid: string,
  contact: { name: string; phone: string },
  cap: number,
  now: string,
): Promise<Addition> {
  return db.transaction().execute(async (trx) => {
    const held = await heldContactCount(trx, userUuid)
    if (await contactByPhone(trx, userUuid, contact.phone)) return 'already there'
    if (held >= cap) return 'full'
    await trx
      .insertInto('contacts')
      .values({ id: randomUUID(), user_uuid: userUuid, ...contact, created_at: now })
      .execute()
    return 'added'
  })
}

/**
 * Saves the entries (a name by each number) in the user's address book: a number already there
 * takes the entry's name, a new one is added; nothing at all when the new ones would take the
 * book past `cap`.
 */
export function importWithinCap(
  db: Kysely<Database>,
  userUuid: string,
  entries: ReadonlyMap<string, string>,
  cap: number,
  now: string,
): Promise<{ created: number; merged: number } | 'full'> {
  return db.transaction().execute(async (trx) => {
    const held = await heldContactCount(trx, userUuid)
    const phones = [...entries.keys()]
    const stored = new Map<string, string>()
    for (let start = 0; start < phones.length; start += 500) {
      const rows = await trx
        .selectFrom('contacts')
        .select(['phone', 'name'])
        .where('user_uuid', '=', userUuid)
        .where('phone', 'in', phones.slice(start, start + 500))
        .execute()
      for (const row of rows) stored.set(row.phone, row.name)
    }
    const fresh = phones.filter((phone) => !stored.has(phone))
    if (fresh.length > 0 && held + fresh.length > cap) return 'full'
    for (const [phone, name] of stored) {
      const renamed = entries.get(phone) as string
      if (renamed === name) continue
      await trx.updateTable('contacts').set({ name: renamed }).where('user_uuid', '=', userUuid).where('phone', '=', phone).execute()
    }
    for (let start = 0; start < fresh.length; start += 200) {
      await trx
        .insertInto('contacts')
        .values(
          fresh
            .slice(start, start + 200)
            .map((phone) => ({ id: randomUUID(), user_uuid: userUuid, name: entries.get(phone) as string, phone, created_at: now })),
        )
        // a number another contact was changed to meanwhile merges too
        .onConflict((conflict) => conflict.columns(['user_uuid', 'phone']).doNothing())
        .execute()
    }
    return { created: fresh.length, merged: stored.size }
  })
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
