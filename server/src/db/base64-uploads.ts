import type { Kysely, Transaction } from 'kysely'
import type { Database } from './schema.js'
import type { Base64UploadsTable } from './tables/account.js'

type Legacy = { uploads_base64: Base64UploadsTable }

/** The oldest upload still kept as base64, if any is left. */
export function firstBase64Upload(db: Kysely<Database>) {
  return db.withTables<Legacy>().selectFrom('uploads_base64').selectAll().orderBy('id').limit(1).executeTakeFirst()
}

export async function deleteBase64Upload(trx: Transaction<Database>, id: string): Promise<void> {
  await trx.withTables<Legacy>().deleteFrom('uploads_base64').where('id', '=', id).execute()
}
