import type { Kysely, Selectable } from 'kysely'
import type { Database, DisturbModesTable } from './schema.js'

export type DisturbModeRow = Omit<Selectable<DisturbModesTable>, 'user_uuid'>

export async function disturbModeOf(db: Kysely<Database>, userUuid: string): Promise<DisturbModeRow | undefined> {
  return db
    .selectFrom('disturb_modes')
    .select(['status', 'started_at', 'end_at', 'quickly_lock'])
    .where('user_uuid', '=', userUuid)
    .executeTakeFirst()
}
