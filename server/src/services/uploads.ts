import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from '../db/schema.js'
import type { ImageKind } from './images.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export const uploadUrl = (id: string, extension: string): string => `/uploads/${id}.${extension}`

/** Uploads live in the database, so every instance behind a load balancer serves them. */
export async function storeUpload(db: Kysely<Database>, now: Date, userUuid: string, kind: ImageKind, bytes: Buffer): Promise<string> {
  const id = randomUUID()
  await db
    .insertInto('uploads')
    .values({
      id,
      user_uuid: userUuid,
      content_type: kind.contentType,
      extension: kind.extension,
      size: bytes.length,
      data_base64: bytes.toString('base64'),
      created_at: stamp(now),
    })
    .execute()
  return id
}

export async function readUpload(db: Kysely<Database>, id: string): Promise<{ contentType: string; extension: string; bytes: Buffer } | undefined> {
  const row = await db.selectFrom('uploads').select(['content_type', 'extension', 'data_base64']).where('id', '=', id).executeTakeFirst()
  return row && { contentType: row.content_type, extension: row.extension, bytes: Buffer.from(row.data_base64, 'base64') }
}
