import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'
import type { RechargesTable } from './tables/wallet.js'

export type RechargeRow = Selectable<RechargesTable>

export async function insertRecharge(trx: Transaction<Database>, row: Insertable<RechargesTable>): Promise<void> {
  await trx.insertInto('recharges').values(row).execute()
}

export async function rechargeById(db: Kysely<Database> | Transaction<Database>, id: string): Promise<RechargeRow | undefined> {
  return db.selectFrom('recharges').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Unpaid to paid in one conditional statement, so a recharge is credited once. */
export async function markRechargePaid(trx: Transaction<Database>, id: string, now: Date): Promise<boolean> {
  const result = await trx
    .updateTable('recharges')
    .set({ status: 'paid', paid_at: stamp(now) })
    .where('id', '=', id)
    .where('status', '=', 'unpaid')
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** The user's paid recharges, newest first. */
export function paidRechargeRows(db: Kysely<Database>, userUuid: string) {
  return db
    .selectFrom('recharges')
    .selectAll()
    .where('user_uuid', '=', userUuid)
    .where('status', '=', 'paid')
    .orderBy('paid_at', 'desc')
    .orderBy('id', 'desc')
}
