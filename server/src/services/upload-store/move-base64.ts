import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { insertUploadOnce } from '../../db/uploads.js'
import type { UploadStore } from './store.js'

/** The rows of uploads from before the file store, with their bytes as base64. */
interface Base64UploadsTable {
  id: string
  user_uuid: string
  content_type: string
  extension: string
  size: number
  data_base64: string
  created_at: string
}

type Legacy = { uploads_base64: Base64UploadsTable }

/**
 * Moves uploads kept as base64 in the database into the store, one at a time; safe to run
 * again and on several instances at once, since each step can be repeated.
 */
export async function moveBase64Uploads(db: Kysely<Database>, store: UploadStore): Promise<number> {
  const legacy = db.withTables<Legacy>()
  let moved = 0
  for (;;) {
    const row = await legacy.selectFrom('uploads_base64').selectAll().orderBy('id').limit(1).executeTakeFirst()
    if (!row) return moved
    const key = `public/${row.id}.${row.extension}`
    await store.put(key, Buffer.from(row.data_base64, 'base64'))
    await db.transaction().execute(async (trx) => {
      const { data_base64: _bytes, ...what } = row
      await insertUploadOnce(trx, { ...what, kind: 'public', storage_key: key })
      await trx.withTables<Legacy>().deleteFrom('uploads_base64').where('id', '=', row.id).execute()
    })
    moved += 1
  }
}
