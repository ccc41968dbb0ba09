import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { DAY, stamp } from '../clock.js'
import type { Database } from '../db/schema.js'
import { deleteEndedSessions, deleteSession, deleteSessionsExcept, insertSession, userOfLiveSession } from '../db/sessions.js'
import type { UserRow } from '../db/users.js'
import { loginExpired } from '../envelope.js'

export type { UserRow } from '../db/users.js'

const TOKEN_LIFETIME = 30 * DAY

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A new random bearer token for the user; only its hash is kept. */
export async function issueToken(db: Kysely<Database>, now: Date, userUuid: string): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await deleteEndedSessions(db, userUuid, stamp(now))
  await insertSession(db, { token_hash: hashToken(token), user_uuid: userUuid, created_at: stamp(now), expires_at: stamp(now, TOKEN_LIFETIME) })
  return token
}

const bearer = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i

const tokenOf = (authorization: string | undefined): string | undefined => bearer.exec(authorization?.trim() ?? '')?.[1]

/** The user of a live token in the "Authorization" header; a missing, unknown or expired token is refused with 1020. */
export async function userOfAuthorization(db: Kysely<Database>, now: Date, authorization: string | undefined): Promise<UserRow> {
  const token = tokenOf(authorization)
  if (token === undefined) throw loginExpired()
  const user = await userOfLiveSession(db, hashToken(token), stamp(now))
  if (!user) throw loginExpired()
  return user
}

/** Ends the session of the token in the "Authorization" header, so a copy of the token stops working too. */
export async function revokeAuthorization(db: Kysely<Database>, authorization: string | undefined): Promise<void> {
  const token = tokenOf(authorization)
  if (token !== undefined) await deleteSession(db, hashToken(token))
}

/** Ends every other session of the user: only the login in the "Authorization" header goes on. */
export async function revokeOtherSessions(db: Kysely<Database>, userUuid: string, authorization: string | undefined): Promise<void> {
  await deleteSessionsExcept(db, userUuid, hashToken(tokenOf(authorization) ?? ''))
}
