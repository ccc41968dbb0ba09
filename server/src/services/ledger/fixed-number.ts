import type { Executor } from './wallet.js'

/** Awaiting its number, in use, ending soon: the set meal is held. */
const HELD = [0, 1, 2] as const

/** The fixed-number (AX) set meal the user holds, the latest; undefined when none is held. */
export async function heldFixedNumber(db: Executor, userUuid: string) {
  return db
    .selectFrom('user_services')
    .select(['id', 'number', 'set_meal_id', 'started_at', 'end_at'])
    .where('user_uuid', '=', userUuid)
    .where('type', '=', 1)
    .where('status', 'in', HELD)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
}
