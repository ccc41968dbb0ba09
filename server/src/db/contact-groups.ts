import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

/** The user's groups in the order they were made, each with its number of members. */
export async function listGroups(db: Kysely<Database>, userUuid: string): Promise<{ id: string; name: string; userCount: number }[]> {
  const rows = await db
    .selectFrom('contact_groups')
    .leftJoin('group_members', 'group_members.group_id', 'contact_groups.id')
    .select(['contact_groups.id', 'contact_groups.name', (eb) => eb.fn.count('group_members.contact_id').as('members')])
    .where('contact_groups.user_uuid', '=', userUuid)
    .groupBy(['contact_groups.id', 'contact_groups.name', 'contact_groups.created_at'])
    .orderBy('contact_groups.created_at')
    .orderBy('contact_groups.id')
    .execute()
  // PostgreSQL counts as bigint, which its driver hands over as text
  return rows.map((row) => ({ id: row.id, name: row.name, userCount: Number(row.members) }))
}

export async function groupExists(db: Kysely<Database>, userUuid: string, id: string): Promise<boolean> {
  const row = await db.selectFrom('contact_groups').select('id').where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
  return row !== undefined
}

export function groupsOfContact(db: Kysely<Database>, userUuid: string, contactId: string): Promise<{ id: string; name: string }[]> {
  return db
    .selectFrom('group_members')
    .innerJoin('contact_groups', 'contact_groups.id', 'group_members.group_id')
    .select(['contact_groups.id', 'contact_groups.name'])
    .where('group_members.user_uuid', '=', userUuid)
    .where('group_members.contact_id', '=', contactId)
    .orderBy('contact_groups.created_at')
    .execute()
}

export async function insertGroup(db: Kysely<Database>, userUuid: string, name: string, now: string): Promise<string> {
  const id = randomUUID()
  await db.insertInto('contact_groups').values({ id, user_uuid: userUuid, name, created_at: now }).execute()
  return id
}

export async function renameGroup(db: Kysely<Database>, userUuid: string, id: string, name: string): Promise<boolean> {
  const { numUpdatedRows } = await db
    .updateTable('contact_groups')
    .set({ name })
    .where('user_uuid', '=', userUuid)
    .where('id', '=', id)
    .executeTakeFirst()
  return numUpdatedRows > 0n
}

/** Deletes the group; its contacts stay in the address book. */
export function deleteGroup(db: Kysely<Database>, userUuid: string, id: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('group_members').where('user_uuid', '=', userUuid).where('group_id', '=', id).execute()
    const { numDeletedRows } = await trx.deleteFrom('contact_groups').where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
    return numDeletedRows > 0n
  })
}

/** Adds the contacts to the group; members already in it stay once. */
export async function addMembers(db: Kysely<Database>, userUuid: string, groupId: string, contactIds: string[], now: string): Promise<void> {
  if (contactIds.length === 0) return
  await db
    .insertInto('group_members')
    .values(contactIds.map((contact_id) => ({ group_id: groupId, contact_id, user_uuid: userUuid, created_at: now })))
    .onConflict((conflict) => conflict.columns(['group_id', 'contact_id']).doNothing())
    .execute()
}

export async function removeMember(db: Kysely<Database>, userUuid: string, groupId: string, contactId: string): Promise<boolean> {
  const { numDeletedRows } = await db
    .deleteFrom('group_members')
    .where('user_uuid', '=', userUuid)
    .where('group_id', '=', groupId)
    .where('contact_id', '=', contactId)
    .executeTakeFirst()
  return numDeletedRows > 0n
}
