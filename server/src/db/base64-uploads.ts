import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema.js'

/** The rows of uploads from before the file store, with their bytes as base64. */
export interface Base64UploadsTable {
  id: string
  user_uuid: string
  content_type: string
  extension: string
  size: number
  data_base64: string
  created_at: string
}

type Legacy = { uploads_base64: Base64UploadsTable }

/** The oldest upload still kept as base64, if any is left. */
export function firstBase64Upload(db: Kysely<Database>) {
  return db.withTables<Legacy>().selectFrom('uploads_base64').selectAll().orderBy('id').limit(1).executeTakeFirst()
}

export async function deleteBase64Upload(trx: Transaction<Database>, id: string): Promise<void> {
  await trx.withTables<Legacy>().deleteFrom('uploads_base64').where('id', '=', id).execute()
}
