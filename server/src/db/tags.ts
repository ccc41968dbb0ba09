import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export function listTags(db: Kysely<Database>): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('tags').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function tagExists(db: Kysely<Database>, id: number): Promise<boolean> {
  return (await db.selectFrom('tags').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** One tag per number and user: a new tag replaces the old one. */
export async function setNumberTag(db: Kysely<Database>, userUuid: string, phone: string, tagId: number, now: string): Promise<void> {
  await db
    .insertInto('number_tags')
    .values({ user_uuid: userUuid, phone, tag_id: tagId, created_at: now })
    .onConflict((conflict) => conflict.columns(['user_uuid', 'phone']).doUpdateSet({ tag_id: tagId, created_at: now }))
    .execute()
}

export async function clearNumberTag(db: Kysely<Database>, userUuid: string, phone: string): Promise<void> {
  await db.deleteFrom('number_tags').where('user_uuid', '=', userUuid).where('phone', '=', phone).execute()
}
