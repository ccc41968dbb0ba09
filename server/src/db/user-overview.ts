import type { Executor } from './schema.js'

/* What an operator sees of one account beside its profile: its latest payments and calls, and its sessions. */

export function latestPaymentsOf(db: Executor, userUuid: string, limit: number) {
  return db
    .selectFrom('payments')
    .select(['order_id', 'purpose', 'amount_fen', 'status', 'created_at', 'paid_at'])
    .where('user_uuid', '=', userUuid)
    .orderBy('created_at', 'desc')
    .orderBy('order_id')
    .limit(limit)
    .execute()
}

export function latestCallsOf(db: Executor, userUuid: string, limit: number) {
  return db
    .selectFrom('call_records')
    .select(['called_at', 'line', 'tel_b', 'duration_s', 'charge_fen'])
    .where('user_uuid', '=', userUuid)
    .orderBy('called_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** How many of the user's sessions still run, and when the latest began. */
export async function liveSessionsOf(db: Executor, userUuid: string, now: string): Promise<{ live: number; lastLoginAt: string | null }> {
  const row = await db
    .selectFrom('sessions')
    .select((eb) => [eb.fn.countAll<number>().as('live'), eb.fn.max('created_at').as('last')])
    .where('user_uuid', '=', userUuid)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow()
  return { live: Number(row.live), lastLoginAt: row.last ?? null }
}
