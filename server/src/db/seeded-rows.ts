import type { Insertable, Kysely } from 'kysely'
import type { Database } from './schema.js'

type SeededTable = 'set_meals' | 'banners' | 'accept_texts' | 'areas' | 'protection_numbers'

// Chunks keep every statement under the bound-parameter limits of both dialects.
/** Adds the rows whose key is not there yet; rows already present are never overwritten. */
export async function insertMissing<T extends SeededTable>(
  db: Kysely<Database>,
  table: T,
  key: string & keyof Database[T],
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 200))
      .onConflict((conflict) => conflict.column(key).doNothing())
      .execute()
  }
}
