import type { Insertable, Kysely } from 'kysely'
import { reviseText } from '../db/accept-texts.js'
import { metaValue, setMetaValue } from '../db/app-meta.js'
import type { Database } from '../db/schema.js'
import type { AcceptTextsTable } from '../db/tables/content.js'
import { insertMissing } from '../db/seeded-rows.js'
import { areas } from './areas.js'
import { banners } from './banners.js'
import { numberPool } from './number-pool.js'
import { setMeals } from './set-meals.js'
import { aboutTexts } from './texts/about.js'
import { agreements } from './texts/agreements.js'
import { articleTexts } from './texts/article.js'
import { privacyLists } from './texts/privacy-lists.js'
import { serviceTexts } from './texts/services.js'
import { walletTexts } from './texts/wallet.js'

/** Raise when the seed gains rows; rows already present are never overwritten, but by a newer version of a text. */
const SEED_VERSION = '4'

const seedTexts = [...aboutTexts, ...agreements, ...serviceTexts, ...walletTexts, ...articleTexts, ...privacyLists]

const texts = (): Insertable<AcceptTextsTable>[] =>
  seedTexts.map(({ listed, version, ...text }) => ({
    ...text,
    version: version ?? 1,
    listed: listed === undefined ? 0 : 1,
    sort: listed ?? 0,
  }))

/** Loads the seed data once per seed version; safe when several instances start together. */
export async function seedDatabase(db: Kysely<Database>): Promise<void> {
  if ((await metaValue(db, 'seed_version')) === SEED_VERSION) return

  await db.transaction().execute(async (trx) => {
    await insertMissing(trx, 'set_meals', 'id', setMeals)
    await insertMissing(trx, 'banners', 'id', banners)
    await insertMissing(trx, 'accept_texts', 'type', texts())
    for (const { type, type_cn, description, version } of seedTexts) {
      if (version !== undefined) await reviseText(trx, { type, type_cn, description, version })
    }
    await insertMissing(trx, 'areas', 'code', areas())
    await insertMissing(trx, 'protection_numbers', 'number', numberPool())
    await setMetaValue(trx, 'seed_version', SEED_VERSION)
  })
}
