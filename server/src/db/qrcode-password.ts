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
 * Takes one of the guesses the guard allows, in a single conditional statement, before the guess
 * is judged: of guesses sent together no more than `maxTries` get through. The guess that takes
 * the last one locks the password until `lockUntil`; the lock keeps the count, and only once the
 * lock has ended does the count start again. Answers the guesses taken since the count started,
 * or undefined while the password is locked.
 */
export async function takeGuess(
  db: Kysely<Database>,
  now: Date,
  userUuid: string,
  maxTries: number,
  lockUntil: Date,
): Promise<number | undefined> {
  const row = await db
    .insertInto('qrcode_password_guards')
    .values({ user_uuid: userUuid, wrong_tries: 1, locked_until: maxTries <= 1 ? stamp(lockUntil) : null, verified_until: null })
    .onConflict((conflict) =>
      conflict
        .column('user_uuid')
        .doUpdateSet((eb) => {
          const lockEnded = eb('qrcode_password_guards.locked_until', 'is not', null)
          const count = eb
            .case()
            .when(lockEnded)
            .then(1)
            .else(eb('qrcode_password_guards.wrong_tries', '+', 1))
            .end()
          return {
            wrong_tries: count,
            locked_until: eb.case().when(count, '>=', maxTries).then(stamp(lockUntil)).else(null).end(),
            // a guess voids what an earlier right password allowed
            verified_until: null,
          }
        })
        .where((eb) =>
          eb.or([
            eb.and([eb('qrcode_password_guards.locked_until', 'is', null), eb('qrcode_password_guards.wrong_tries', '<', maxTries)]),
            eb('qrcode_password_guards.locked_until', '<=', stamp(now)),
          ]),
        ),
    )
    .returning('wrong_tries')
    .executeTakeFirst()
  return row?.wrong_tries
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
