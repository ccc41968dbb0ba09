import type { Banner } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export async function bannersOfType(db: Kysely<Database>, type: number): Promise<Banner[]> {
  return db.selectFrom('banners').select(['img_url as imgUrl', 'title']).where('type', '=', type).orderBy('sort').execute()
}
