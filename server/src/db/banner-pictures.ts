import type { Insertable, Selectable } from 'kysely'
import type { Executor } from './schema.js'
import type { BannerPicturesTable } from './tables/console.js'

export type BannerPictureRow = Selectable<BannerPicturesTable>

export async function insertBannerPicture(db: Executor, picture: Insertable<BannerPicturesTable>): Promise<void> {
  await db.insertInto('banner_pictures').values(picture).execute()
}

export async function bannerPictureById(db: Executor, id: string): Promise<BannerPictureRow | undefined> {
  return db.selectFrom('banner_pictures').selectAll().where('id', '=', id).executeTakeFirst()
}
