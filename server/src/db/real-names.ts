import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { RealNamesTable } from './tables/numbers.js'

export type RealNameRow = Selectable<RealNamesTable>

export async function realNameOf(db: Kysely<Database>, userUuid: string): Promise<RealNameRow | undefined> {
  return db.selectFrom('real_names').selectAll().where('user_uuid', '=', userUuid).executeTakeFirst()
}

/**
 * Stores the user's real name and marks the account verified, unless the ID number already
 * verifies `accountsPerIdCard` other accounts; false then, and nothing changes. An account that
 * already holds the number verifies it again whatever the count.
 */
export async function claimRealName(db: Kysely<Database>, row: RealNameRow, name: string, accountsPerIdCard: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // the number's lock row: verifications of one number take turns, so the count below stays true
    // until this one commits (SQLite's transactions take turns anyway)
    await trx
      .insertInto('id_card_locks')
      .values({ id_card_hash: row.id_card_hash })
      .onConflict((conflict) => conflict.column('id_card_hash').doUpdateSet({ id_card_hash: row.id_card_hash }))
      .execute()
    const holders = await trx.selectFrom('real_names').select('user_uuid').where('id_card_hash', '=', row.id_card_hash).execute()
    const holdsIt = holders.some((holder) => holder.user_uuid === row.user_uuid)
    if (!holdsIt && holders.length >= accountsPerIdCard) return false
    await trx
      .insertInto('real_names')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('user_uuid').doUpdateSet({
          id_card_hash: row.id_card_hash,
          id_card_masked: row.id_card_masked,
          verified_at: row.verified_at,
        }),
      )
      .execute()
    await trx.updateTable('users').set({ name, is_verify: 1 }).where('uuid', '=', row.user_uuid).execute()
    return true
  })
}
