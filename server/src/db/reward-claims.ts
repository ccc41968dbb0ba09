import { sql, type Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'

/** Grants the free call minutes once: only the claim that inserts the row adds them. */
export async function claimReward(db: Kysely<Database>, userUuid: string, minutes: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .insertInto('reward_claims')
      .values({ user_uuid: userUuid, minutes, claimed_at: stamp(now) })
      .onConflict((conflict) => conflict.column('user_uuid').doNothing())
      .executeTakeFirst()
    if (Number(result.numInsertedOrUpdatedRows ?? 0n) === 0) return false
    await trx
      .updateTable('users')
      .set({ reward_phone_min: sql<number>`reward_phone_min + ${minutes}` })
      .where('uuid', '=', userUuid)
      .execute()
    return true
  })
}
