import type { Kysely } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database } from './schema.js'

/** Whether only the real line may call the number: listed as it is, or in a listed service range. */
// every call binding asks first
const whitelist = prepared((db) => db.selectFrom('whitelist_numbers').select(['number', 'prefix']))

export async function isWhitelisted(db: Kysely<Database>, phone: string): Promise<boolean> {
  const entries = await whitelist(db, {})
  return entries.some((entry) =>
    entry.prefix === 1 ? phone.startsWith(entry.number) && phone.length >= 5 && phone.length <= 8 : phone === entry.number,
  )
}
