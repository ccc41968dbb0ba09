import type { Insertable, Kysely } from 'kysely'
import type { AcceptTextsTable, Database } from '../db/schema.js'
import { areas } from './areas.js'
import { banners } from './banners.js'
import { numberPool } from './number-pool.js'
import { setMeals } from './set-meals.js'
import { aboutTexts } from './texts/about.js'
import { agreements } from './texts/agreements.js'
import { articleTexts } from './texts/article.js'
import { serviceTexts } from './texts/services.js'
import { walletTexts } from './texts/wallet.js'

/** Raise when the seed gains rows; rows already present are never overwritten. */
const SEED_VERSION = '3'

const texts = (): Insertable<AcceptTextsTable>[] =>
  [...aboutTexts, ...agreements, ...serviceTexts, ...walletTexts, ...articleTexts].map(({ listed, ...text }) => ({
    ...text,
    listed: listed === undefined ? 0 : 1,
    sort: listed ?? 0,
  }))

/** Loads the seed data once per seed version; safe when several instances start together. */
export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  const seeded = await db.selectFrom('app_meta').select('value').where('key', '=', 'seed_version').executeTakeFirst()
  if (seeded?.value === SEED_VERSION) return

  await db.transaction().execute(async (trx) => {
    await insertMissing(trx, 'set_meals', 'id', setMeals)
    await insertMissing(trx, 'banners', 'id', banners)
    await insertMissing(trx, 'accept_texts', 'type', texts())
    await insertMissing(trx, 'areas', 'code', areas())
    await insertMissing(trx, 'protection_numbers', 'number', numberPool())
    await trx
      .insertInto('app_meta')
      .values({ key: 'seed_version', value: SEED_VERSION })
      .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: SEED_VERSION }))
      .execute()
  })
}

type SeededTable = 'set_meals' | 'banners' | 'accept_texts' | 'areas' | 'protection_numbers'

// Chunks keep every statement under the bound-parameter limits of both dialects.
async function insertMissing<T extends SeededTable>(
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
