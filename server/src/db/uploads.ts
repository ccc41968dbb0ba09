import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { UploadKind, UploadsTable } from './tables/account.js'

export type UploadRow = Selectable<UploadsTable>

export interface UploadQuota {
  files: number
  bytes: number
}

/**
 * Adds the upload unless its owner would then hold more than the quota; one statement, so
 * uploads racing for the last place cannot both take it. False when the quota is full.
 */
export async function insertUploadWithinQuota(db: Kysely<Database>, upload: Insertable<UploadsTable>, quota: UploadQuota): Promise<boolean> {
  const ownerUploads = db.selectFrom('uploads').where('user_uuid', '=', upload.user_uuid)
  const inserted = await db
    .insertInto('uploads')
    .columns(['id', 'user_uuid', 'kind', 'content_type', 'extension', 'size', 'storage_key', 'created_at'])
    .expression(
      db
        .selectNoFrom([
          // typed, as PostgreSQL cannot tell the type of a bare parameter in a select list
          sql<string>`cast(${upload.id} as text)`.as('id'),
          sql<string>`cast(${upload.user_uuid} as text)`.as('user_uuid'),
          sql<string>`cast(${upload.kind} as text)`.as('kind'),
          sql<string>`cast(${upload.content_type} as text)`.as('content_type'),
          sql<string>`cast(${upload.extension} as text)`.as('extension'),
          sql<number>`cast(${upload.size} as integer)`.as('size'),
          sql<string>`cast(${upload.storage_key} as text)`.as('storage_key'),
          sql<string>`cast(${upload.created_at} as text)`.as('created_at'),
        ])
        .where((eb) =>
          eb(
            ownerUploads.select((count) => count.fn.countAll<number>().as('files')),
            '<',
            quota.files,
          ),
        )
        .where((eb) =>
          eb(
            ownerUploads.select((sum) => sum.fn.coalesce(sum.fn.sum<number>('size'), sql.lit(0)).as('bytes')),
            '<=',
            quota.bytes - Number(upload.size),
          ),
        ),
    )
    .executeTakeFirst()
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Adds an upload of before the store; a second add of the same id changes nothing. */
export async function insertUploadOnce(db: Kysely<Database>, upload: Insertable<UploadsTable>): Promise<void> {
  await db
    .insertInto('uploads')
    .values(upload)
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute()
}

export async function deleteUpload(db: Kysely<Database>, id: string): Promise<void> {
  await db.deleteFrom('uploads').where('id', '=', id).execute()
}

/** An upload of that kind; with an owner, only that owner's. */
export async function uploadOfKind(db: Kysely<Database>, id: string, kind: UploadKind, ownerUuid?: string): Promise<UploadRow | undefined> {
  let query = db.selectFrom('uploads').selectAll().where('id', '=', id).where('kind', '=', kind)
  if (ownerUuid !== undefined) query = query.where('user_uuid', '=', ownerUuid)
  return query.executeTakeFirst()
}
