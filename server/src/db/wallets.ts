import { sql, type Expression, type ExpressionBuilder, type Selectable, type SqlBool, type Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'
import type { LedgerAccount, WalletsTable } from './tables/wallet.js'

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

const accountColumns = {
  phone: 'phone_fen',
  set_meal: 'set_meal_fen',
  allowance: 'allowance_fen',
} as const satisfies Record<LedgerAccount, string>

/** Adds to one balance of an existing wallet; answers the new balance. */
export async function addToBalance(
  trx: Transaction<Database>,
  userUuid: string,
  account: LedgerAccount,
  amountFen: number,
  now: Date,
): Promise<number> {
  const column = accountColumns[account]
  const row = await trx
    .updateTable('wallets')
    .set({ [column]: sql<number>`${sql.ref(column)} + ${amountFen}`, updated_at: stamp(now) })
    .where('user_uuid', '=', userUuid)
    .returning(column)
    .executeTakeFirstOrThrow()
  return Number(row[column])
}

/** A further condition on the wallet row that a debit checks in the same statement. */
export type WalletGuard = (eb: ExpressionBuilder<Database, 'wallets'>) => Expression<SqlBool>

/**
 * Takes from one balance in one conditional statement: without `overdraw` the balance must
 * cover the amount, and `guard` adds conditions of its own. Answers the new balance, or null
 * when the wallet does not qualify and nothing changed.
 */
export async function takeFromBalance(
  trx: Transaction<Database>,
  userUuid: string,
  account: LedgerAccount,
  amountFen: number,
  now: Date,
  options: { overdraw?: boolean; guard?: WalletGuard },
): Promise<number | null> {
  const column = accountColumns[account]
  let update = trx
    .updateTable('wallets')
    .set({ [column]: sql<number>`${sql.ref(column)} - ${amountFen}`, updated_at: stamp(now) })
    .where('user_uuid', '=', userUuid)
  if (!options.overdraw) update = update.where(column, '>=', amountFen)
  if (options.guard) update = update.where(options.guard)
  const row = await update.returning(column).executeTakeFirst()
  return row ? Number(row[column]) : null
}

/** Disarms the alert when the call balance is below it; answers the balance and the alert amount when this call disarmed it. */
export function disarmCrossedAlert(trx: Transaction<Database>, userUuid: string) {
  return trx
    .updateTable('wallets')
    .set({ alert_armed: 0 })
    .where('user_uuid', '=', userUuid)
    .where('alert_armed', '=', 1)
    .where('alert_fen', '>', 0)
    .where((eb) => eb('phone_fen', '<', eb.ref('alert_fen')))
    .returning(['phone_fen', 'alert_fen'])
    .executeTakeFirst()
}

/** Arms the alert again once the call balance is back at or above the alert amount. */
export async function rearmAlert(trx: Transaction<Database>, userUuid: string): Promise<void> {
  await trx
    .updateTable('wallets')
    .set({ alert_armed: 1 })
    .where('user_uuid', '=', userUuid)
    .where('alert_armed', '=', 0)
    .where((eb) => eb('phone_fen', '>=', eb.ref('alert_fen')))
    .execute()
}

/** Stores the alert amount (0 = none) of an existing wallet; armed only when the balance is not already below it. */
export async function storeAlertAmount(trx: Transaction<Database>, userUuid: string, alertFen: number, now: Date): Promise<void> {
  await trx
    .updateTable('wallets')
    .set((eb) => ({
      alert_fen: alertFen,
      alert_armed: eb.case().when('phone_fen', '>=', alertFen).then(1).else(0).end(),
      updated_at: stamp(now),
    }))
    .where('user_uuid', '=', userUuid)
    .execute()
}

/** 1 while the call balance is below zero: the user is in arrears. */
export const arrearsFlag = (wallet: WalletRow): 0 | 1 => (wallet.phone_fen < 0 ? 1 : 0)
