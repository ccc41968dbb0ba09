import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../../clock.js'
import { bannerPictureById, insertBannerPicture } from '../../db/banner-pictures.js'
import type { Database } from '../../db/schema.js'
import type { ImageKind } from '../images.js'
import type { UploadStore } from '../upload-store/store.js'
import type { StoredUpload } from '../uploads.js'

export interface BannerPictureDeps {
  db: Kysely<Database>
  uploads: UploadStore
}

/** Where the app fetches a banner picture: served by this server to anybody, as banners are. */
export const bannerPictureUrl = (id: string, extension: string): string => `/banners/${id}.${extension}`

/** Keeps a picture an operator uploaded for a banner, already encoded anew; answers its address. */
export async function storeBannerPicture(
  deps: BannerPictureDeps,
  operatorId: string,
  kind: ImageKind,
  bytes: Buffer,
  now: Date,
): Promise<string> {
  const id = randomUUID()
  const key = `banners/${id}.${kind.extension}`
  await deps.uploads.put(key, bytes)
  await insertBannerPicture(deps.db, {
    id,
    content_type: kind.contentType,
    extension: kind.extension,
    size: bytes.length,
    storage_key: key,
    operator_id: operatorId,
    created_at: stamp(now),
  })
  return bannerPictureUrl(id, kind.extension)
}

export async function readBannerPicture(deps: BannerPictureDeps, id: string): Promise<StoredUpload | undefined> {
  const row = await bannerPictureById(deps.db, id)
  const bytes = row && (await deps.uploads.get(row.storage_key))
  return row && bytes && { contentType: row.content_type, extension: row.extension, bytes }
}
