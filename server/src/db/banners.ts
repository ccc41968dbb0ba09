import type { Banner } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database } from './schema.js'

// home asks for them on every open
const bannersOf = prepared((db, p: { type: number }) =>
  db.selectFrom('banners').select(['img_url as imgUrl', 'title']).where('type', '=', p.type).orderBy('sort'),
)

export async function bannersOfType(db: Kysely<Database>, type: number): Promise<Banner[]> {
  return bannersOf(db, { type })
}
