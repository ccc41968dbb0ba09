import type { Banner } from '@vexano/contract'
import type { Insertable, Kysely } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database, Executor } from './schema.js'
import type { BannersTable } from './tables/content.js'

// home asks for them on every open
const bannersOf = prepared((db, p: { type: number }) =>
  db.selectFrom('banners').select(['img_url as imgUrl', 'title']).where('type', '=', p.type).orderBy('sort'),
)

export async function bannersOfType(db: Kysely<Database>, type: number): Promise<Banner[]> {
  return bannersOf(db, { type })
}

export async function allBanners(db: Executor) {
  return db.selectFrom('banners').selectAll().orderBy('type').orderBy('sort').orderBy('id').execute()
}

export async function bannerById(db: Executor, id: number) {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A new banner, numbered after the highest there is (the seed's are numbered from 1). */
export async function insertBanner(db: Executor, banner: Omit<Insertable<BannersTable>, 'id'>): Promise<number> {
  const highest = await db
    .selectFrom('banners')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  const id = Number(highest?.id ?? 0) + 1
  await db
    .insertInto('banners')
    .values({ ...banner, id })
    .execute()
  return id
}

export async function updateBanner(db: Executor, id: number, banner: Omit<Insertable<BannersTable>, 'id'>): Promise<boolean> {
  const result = await db.updateTable('banners').set(banner).where('id', '=', id).executeTakeFirst()
  return result.numUpdatedRows === 1n
}

export async function deleteBanner(db: Executor, id: number): Promise<boolean> {
  const result = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst()
  return result.numDeletedRows === 1n
}
