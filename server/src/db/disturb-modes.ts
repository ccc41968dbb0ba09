import type { Kysely, Selectable } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database } from './schema.js'
import type { DisturbModesTable } from './tables/account.js'

export type DisturbModeRow = Omit<Selectable<DisturbModesTable>, 'user_uuid'>

/** A user's record until they set one: off, with no window. */
export const noDisturbMode: DisturbModeRow = { status: 0, started_at: '', end_at: '', quickly_lock: 0 }

// a QR call checks the callee's
const disturbMode = prepared((db, p: { userUuid: string }) =>
  db.selectFrom('disturb_modes').select(['status', 'started_at', 'end_at', 'quickly_lock']).where('user_uuid', '=', p.userUuid),
)

export async function disturbModeOf(db: Kysely<Database>, userUuid: string): Promise<DisturbModeRow | undefined> {
  return (await disturbMode(db, { userUuid }))[0]
}

/** Stores the user's record; a first change creates it, off with no window but what it sets. */
export async function saveDisturbMode(
  db: Kysely<Database>,
  userUuid: string,
  change: Partial<Pick<DisturbModeRow, 'status' | 'started_at' | 'end_at'>>,
): Promise<void> {
  await db
    .insertInto('disturb_modes')
    .values({ user_uuid: userUuid, ...noDisturbMode, ...change })
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet(change))
    .execute()
}
