import { sql } from 'kysely'
import type { Executor } from './schema.js'

/** The account a user was invited by, and whether that one is a partner. */
export async function inviterOf(db: Executor, userUuid: string): Promise<{ uuid: string; identity: number } | undefined> {
  return db
    .selectFrom('users as invitee')
    .innerJoin('users as inviter', 'inviter.uuid', 'invitee.inviter_uuid')
    .select(['inviter.uuid', 'inviter.identity'])
    .where('invitee.uuid', '=', userUuid)
    .executeTakeFirst()
}

/** Links an account without an inviter to one; false when it has one already (of two at once, one wins). */
export async function linkInviter(db: Executor, userUuid: string, inviterUuid: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ inviter_uuid: inviterUuid, invited_at: at })
    .where('uuid', '=', userUuid)
    .where('inviter_uuid', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** How many users a partner invited directly (level 1) and through them (level 2). */
export async function promotedCounts(db: Executor, partnerUuid: string): Promise<{ level1: number; level2: number }> {
  const level1 = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('inviter_uuid', '=', partnerUuid)
    .executeTakeFirstOrThrow()
  const level2 = await db
    .selectFrom('users as second')
    .innerJoin('users as first', 'first.uuid', 'second.inviter_uuid')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('first.inviter_uuid', '=', partnerUuid)
    .executeTakeFirstOrThrow()
  return { level1: Number(level1.count), level2: Number(level2.count) }
}

/** The promoted users of one level, newest first, with their inviter and how many they invited. */
export function promotedUsers(db: Executor, partnerUuid: string, level: 1 | 2) {
  const base = db
    .selectFrom('users as promoted')
    .innerJoin('users as inviter', 'inviter.uuid', 'promoted.inviter_uuid')
    .select((eb) => [
      'promoted.uuid',
      'promoted.nick_name',
      'promoted.phone',
      sql<string>`coalesce(${sql.ref('promoted.invited_at')}, ${sql.ref('promoted.created_at')})`.as('invited_at'),
      'inviter.nick_name as inviter_nick_name',
      'inviter.phone as inviter_phone',
      eb
        .selectFrom('users as sub')
        .select((sub) => sub.fn.countAll<number>().as('count'))
        .whereRef('sub.inviter_uuid', '=', 'promoted.uuid')
        .as('sub_count'),
    ])
  const leveled = level === 1 ? base.where('promoted.inviter_uuid', '=', partnerUuid) : base.where('inviter.inviter_uuid', '=', partnerUuid)
  return leveled.orderBy('invited_at', 'desc').orderBy('promoted.uuid')
}

/** The latest partners, for the notices of who joined. */
export function latestPartners(db: Executor, count: number) {
  return db
    .selectFrom('users')
    .select(['name', 'nick_name'])
    .where('identity', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('uuid')
    .limit(count)
    .execute()
}

/** Any account by its uuid, as an invitation names it. */
export async function accountOf(db: Executor, uuid: string) {
  return db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirst()
}
