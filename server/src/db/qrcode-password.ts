import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'

/** The refresh password lives as a slow hash on the user's row; its guard counts guesses beside it. */
export async function refreshPasswordHash(db: Kysely<Database>, userUuid: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('qrcode_password_hash').where('uuid', '=', userUuid).executeTakeFirst()
  return row?.qrcode_password_hash ?? null
}

/** Sets the first password only while none is set, so a first-time set can never overwrite one. */
export async function setFirstRefreshPassword(db: Kysely<Database>, userUuid: string, hash: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ qrcode_password_hash: hash })
    .where('uuid', '=', userUuid)
    .where('qrcode_password_hash', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

export async function replaceRefreshPassword(db: Kysely<Database>, userUuid: string, hash: string): Promise<void> {
  await db.updateTable('users').set({ qrcode_password_hash: hash }).where('uuid', '=', userUuid).execute()
}

export interface PasswordGuard {
  wrong_tries: number
  locked_until: string | null
}

export async function passwordGuardOf(db: Kysely<Database>, userUuid: string): Promise<PasswordGuard> {
  const row = await db
    .selectFrom('qrcode_password_guards')
    .select(['wrong_tries', 'locked_until'])
    .where('user_uuid', '=', userUuid)
    .executeTakeFirst()
  return row ?? { wrong_tries: 0, locked_until: null }
}

/**
 * Counts one wrong guess in a single statement and answers the count; the guess that reaches
 * `maxTries` locks the password until `lockUntil` and starts the count again.
 */
export async function countWrongGuess(db: Kysely<Database>, now: Date, userUuid: string, maxTries: number, lockUntil: Date): Promise<number> {
  await db
    .insertInto('qrcode_password_guards')
    .values({ user_uuid: userUuid, wrong_tries: 1, locked_until: null, verified_until: null })
    .onConflict((conflict) =>
      conflict
        .column('user_uuid')
        .doUpdateSet((eb) => ({ wrong_tries: eb('qrcode_password_guards.wrong_tries', '+', 1), verified_until: null })),
    )
    .execute()
  const { wrong_tries } = await passwordGuardOf(db, userUuid)
  if (wrong_tries >= maxTries) {
    await db
      .updateTable('qrcode_password_guards')
      .set({ wrong_tries: 0, locked_until: stamp(lockUntil) })
      .where('user_uuid', '=', userUuid)
      .where('wrong_tries', '>=', maxTries)
      .execute()
  }
  return wrong_tries
}

/** A right password (or a new one) clears the count and the lock; `verifiedUntil` allows one refresh until then. */
export async function clearPasswordGuard(db: Kysely<Database>, userUuid: string, verifiedUntil: Date | null): Promise<void> {
  const values = { wrong_tries: 0, locked_until: null, verified_until: verifiedUntil && stamp(verifiedUntil) }
  await db
    .insertInto('qrcode_password_guards')
    .values({ user_uuid: userUuid, ...values })
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet(values))
    .execute()
}

/** Spends the permission a right password gave; true when there was a live one. */
export async function takeRefreshPermission(db: Kysely<Database>, now: Date, userUuid: string): Promise<boolean> {
  const result = await db
    .updateTable('qrcode_password_guards')
    .set({ verified_until: null })
    .where('user_uuid', '=', userUuid)
    .where('verified_until', '>', stamp(now))
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
