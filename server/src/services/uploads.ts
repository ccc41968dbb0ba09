import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { UploadSettings } from '../config.js'
import type { Database } from '../db/schema.js'
import type { UploadKind } from '../db/tables/account.js'
import { deleteUpload, insertUploadWithinQuota, uploadOfKind, type UploadRow } from '../db/uploads.js'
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
  const row = {
    id,
    user_uuid: userUuid,
    kind: visibility,
    content_type: kind.contentType,
    extension: kind.extension,
    size: bytes.length,
    storage_key: key,
    created_at: stamp(now),
  }
  const quota = { files: config.uploads.quotaFiles, bytes: config.uploads.quotaBytes }
  if (!(await insertUploadWithinQuota(db, row, quota))) throw quotaFull(config.uploads)
  try {
    await uploads.put(key, bytes)
  } catch (error) {
    await deleteUpload(db, id)
    throw error
  }
  return id
}

/** A public upload by id; private ones are never answered here. */
export const readPublicUpload = (deps: Omit<UploadDeps, 'config'>, id: string): Promise<StoredUpload | undefined> =>
  storedBytes(deps, uploadOfKind(deps.db, id, 'public'))

/** A private upload for its owner only; another user's, or a public one, is never answered. */
export const readPrivateUpload = (deps: Omit<UploadDeps, 'config'>, id: string, ownerUuid: string): Promise<StoredUpload | undefined> =>
  storedBytes(deps, uploadOfKind(deps.db, id, 'private', ownerUuid))

async function storedBytes({ uploads }: Pick<UploadDeps, 'uploads'>, found: Promise<UploadRow | undefined>): Promise<StoredUpload | undefined> {
  const row = await found
  const bytes = row && (await uploads.get(row.storage_key))
  return row && bytes && { contentType: row.content_type, extension: row.extension, bytes }
}

/** The extension of one of the user's own uploads of that kind; undefined for anyone else's. */
export async function ownUploadExtension(db: Kysely<Database>, id: string, ownerUuid: string, kind: UploadKind): Promise<string | undefined> {
  return (await uploadOfKind(db, id, kind, ownerUuid))?.extension
}
