import type { Selectable, Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import type { Database, Executor } from '../../db/schema.js'
import type { WalletsTable } from '../../db/tables/wallet.js'

export type WalletRow = Selectable<WalletsTable>

const emptyWallet = (userUuid: string): WalletRow => ({
  user_uuid: userUuid,
  phone_fen: 0,
  set_meal_fen: 0,
  allowance_fen: 0,
  alert_fen: 0,
  alert_armed: 0,
  updated_at: '',
})

/** The user's balances; a user who never had a movement has an empty wallet. */
export async function readWallet(db: Executor, userUuid: string): Promise<WalletRow> {
  const row = await db.selectFrom('wallets').selectAll().where('user_uuid', '=', userUuid).executeTakeFirst()
  return row ?? emptyWallet(userUuid)
}

/**
 * Creates the wallet if needed and takes its row lock for the rest of the transaction (a
 * write that changes nothing): later reads in the transaction then see the balances no other
 * instance can change before it commits. SQLite serialises writers anyway.
 */
export async function lockWallet(trx: Transaction<Database>, userUuid: string, now: Date): Promise<WalletRow> {
  await ensureWallet(trx, userUuid, now)
  return trx
    .updateTable('wallets')
    .set({ updated_at: stamp(now) })
    .where('user_uuid', '=', userUuid)
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** The user's wallet row exists afterwards; of two instances creating it, one does. */
export async function ensureWallet(db: Executor, userUuid: string, now: Date): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ user_uuid: userUuid, updated_at: stamp(now) })
    .onConflict((conflict) => conflict.column('user_uuid').doNothing())
    .execute()
}

/** 1 while the call balance is below zero: the user is in arrears. */
export const arrearsFlag = (wallet: WalletRow): 0 | 1 => (wallet.phone_fen < 0 ? 1 : 0)
