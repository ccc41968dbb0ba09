import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import { sql, type Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { UploadSettings } from '../config.js'
import type { Database, UploadKind } from '../db/schema.js'
import { Refusal } from '../envelope.js'
import type { ImageKind } from './images.js'
import type { UploadStore } from './upload-store/store.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const uploadUrl = (id: string, extension: string): string => `/uploads/${id}.${extension}`

export interface UploadDeps {
  db: Kysely<Database>
  uploads: UploadStore
  config: { uploads: UploadSettings }
}

export interface StoredUpload {
  contentType: string
  extension: string
  bytes: Buffer
}

const quotaFull = (settings: UploadSettings): Refusal =>
  new Refusal(Code.refused, `图片存储空间已满（每个账号最多${settings.quotaFiles}张、共${Math.floor(settings.quotaBytes / 1024 / 1024)}MB）`)

/**
 * Records the upload and stores its bytes. The row goes in first, by one conditional
 * statement that keeps the user within the quota even when several uploads race.
 */
export async function storeUpload(
  { db, uploads, config }: UploadDeps,
  now: Date,
  userUuid: string,
  kind: ImageKind,
  bytes: Buffer,
  visibility: UploadKind = 'public',
): Promise<string> {
  const id = randomUUID()
  const key = `${visibility}/${id}.${kind.extension}`
  const { quotaBytes, quotaFiles } = config.uploads
  const inserted = await db
    .insertInto('uploads')
    .columns(['id', 'user_uuid', 'kind', 'content_type', 'extension', 'size', 'storage_key', 'created_at'])
    .expression(
      db
        .selectNoFrom([
          // typed, as PostgreSQL cannot tell the type of a bare parameter in a select list
          sql<string>`cast(${id} as text)`.as('id'),
          sql<string>`cast(${userUuid} as text)`.as('user_uuid'),
          sql<string>`cast(${visibility} as text)`.as('kind'),
          sql<string>`cast(${kind.contentType} as text)`.as('content_type'),
          sql<string>`cast(${kind.extension} as text)`.as('extension'),
          sql<number>`cast(${bytes.length} as integer)`.as('size'),
          sql<string>`cast(${key} as text)`.as('storage_key'),
          sql<string>`cast(${stamp(now)} as text)`.as('created_at'),
        ])
        .where((where) =>
          where(
            where
              .selectFrom('uploads')
              .select((count) => count.fn.countAll<number>().as('files'))
              .where('user_uuid', '=', userUuid),
            '<',
            quotaFiles,
          ),
        )
        .where((where) =>
          where(
            where
              .selectFrom('uploads')
              .select((sum) => sum.fn.coalesce(sum.fn.sum<number>('size'), sql.lit(0)).as('bytes'))
              .where('user_uuid', '=', userUuid),
            '<=',
            quotaBytes - bytes.length,
          ),
        ),
    )
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw quotaFull(config.uploads)
  try {
    await uploads.put(key, bytes)
  } catch (error) {
    await db.deleteFrom('uploads').where('id', '=', id).execute()
    throw error
  }
  return id
}

/** A public upload by id; private ones are never answered here. */
export async function readPublicUpload({ db, uploads }: Omit<UploadDeps, 'config'>, id: string): Promise<StoredUpload | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select(['content_type', 'extension', 'storage_key'])
    .where('id', '=', id)
    .where('kind', '=', 'public')
    .executeTakeFirst()
  const bytes = row && (await uploads.get(row.storage_key))
  return row && bytes && { contentType: row.content_type, extension: row.extension, bytes }
}

/** A private upload for its owner only; another user's, or a public one, is never answered. */
export async function readPrivateUpload(
  { db, uploads }: Omit<UploadDeps, 'config'>,
  id: string,
  ownerUuid: string,
): Promise<StoredUpload | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select(['content_type', 'extension', 'storage_key'])
    .where('id', '=', id)
    .where('user_uuid', '=', ownerUuid)
    .where('kind', '=', 'private')
    .executeTakeFirst()
  const bytes = row && (await uploads.get(row.storage_key))
  return row && bytes && { contentType: row.content_type, extension: row.extension, bytes }
}

/** The extension of one of the user's own uploads of that kind; undefined for anyone else's. */
export async function ownUploadExtension(db: Kysely<Database>, id: string, ownerUuid: string, kind: UploadKind): Promise<string | undefined> {
  const row = await db
    .selectFrom('uploads')
    .select('extension')
    .where('id', '=', id)
    .where('user_uuid', '=', ownerUuid)
    .where('kind', '=', kind)
    .executeTakeFirst()
  return row?.extension
}
