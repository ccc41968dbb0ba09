import type { Kysely } from 'kysely'
import { deleteBase64Upload, firstBase64Upload } from '../../db/base64-uploads.js'
import type { Database } from '../../db/schema.js'
import { insertUploadOnce } from '../../db/uploads.js'
import type { UploadStore } from './store.js'

/**
 * Moves uploads kept as base64 in the database into the store, one at a time; safe to run
 * again and on several instances at once, since each step can be repeated.
 */
export async function moveBase64Uploads(db: Kysely<Database>, store: UploadStore): Promise<number> {
  let moved = 0
  for (;;) {
    const row = await firstBase64Upload(db)
    if (!row) return moved
    const key = `public/${row.id}.${row.extension}`
    await store.put(key, Buffer.from(row.data_base64, 'base64'))
    await db.transaction().execute(async (trx) => {
      const { data_base64: _bytes, ...what } = row
      await insertUploadOnce(trx, { ...what, kind: 'public', storage_key: key })
      await deleteBase64Upload(trx, row.id)
    })
    moved += 1
  }
}
