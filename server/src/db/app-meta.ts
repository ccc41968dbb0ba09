import type { Executor } from './schema.js'

export async function metaValue(db: Executor, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}

export async function setMetaValue(db: Executor, key: string, value: string): Promise<void> {
  await db
    .insertInto('app_meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute()
}

/** Stores `value` unless the key has one already; answers the stored one, the same on every instance. */
export async function firstMetaValue(db: Executor, key: string, value: string): Promise<string> {
  await db
    .insertInto('app_meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute()
  const stored = await db.selectFrom('app_meta').select('value').where('key', '=', key).executeTakeFirstOrThrow()
  return stored.value
}
