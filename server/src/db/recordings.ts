import type { Insertable, Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { RecordingsTable } from './tables/calls.js'

export async function insertRecording(db: Kysely<Database>, row: Insertable<RecordingsTable>): Promise<void> {
  await db.insertInto('recordings').values(row).execute()
}

export function findRecording(db: Kysely<Database>, id: string): Promise<Selectable<RecordingsTable> | undefined> {
  return db.selectFrom('recordings').selectAll().where('id', '=', id).executeTakeFirst()
}
