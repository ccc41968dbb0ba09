import type { Kysely } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database, Executor } from './schema.js'
import type { SessionsTable } from './tables/account.js'
import type { UserRow } from './users.js'

export async function insertSession(db: Kysely<Database>, session: SessionsTable): Promise<void> {
  await db.insertInto('sessions').values(session).execute()
}

/** Forgets the sessions of a user that ended before `now`. */
export async function deleteEndedSessions(db: Kysely<Database>, userUuid: string, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_uuid', '=', userUuid).where('expires_at', '<=', now).execute()
}

// every request of a logged-in user runs it
const liveSessionUser = prepared((db, p: { tokenHash: string; now: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.uuid', 'sessions.user_uuid')
    .selectAll('users')
    .where('sessions.token_hash', '=', p.tokenHash)
    .where('sessions.expires_at', '>', p.now)
    // a suspended account's sessions end with the suspension; none starts while it lasts
    .where('users.suspended_at', 'is', null),
)

/** The user of a session that is still running at `now`. */
export async function userOfLiveSession(db: Kysely<Database>, tokenHash: string, now: string): Promise<UserRow | undefined> {
  return (await liveSessionUser(db, { tokenHash, now }))[0]
}

/** Ends one session: its token stops working at once. */
export async function deleteSession(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
}

/** Ends every session of the user but the one whose token hash is kept. */
export async function deleteSessionsExcept(db: Kysely<Database>, userUuid: string, keptTokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_uuid', '=', userUuid).where('token_hash', '<>', keptTokenHash).execute()
}

/** Ends every session of the user: each of its tokens stops working at once. */
export async function deleteSessionsOf(db: Executor, userUuid: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('user_uuid', '=', userUuid).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Forgets the sessions of everybody that ended before `before`; how many. */
export async function deleteSessionsEndedBefore(db: Executor, before: string): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<', before).executeTakeFirst()
  return Number(result.numDeletedRows)
}
