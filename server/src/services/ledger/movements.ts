import { randomUUID } from 'node:crypto'
import { sql, type Expression, type ExpressionBuilder, type SqlBool, type Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import type { Database } from '../../db/schema.js'
import { crossedAlert, rearmAlert, type BalanceAlert } from './balance-alert.js'
import { ensureWallet } from './wallet.js'
import { accountColumns, type LedgerAccount, type LedgerKind } from './kinds.js'

/** What a call charge adds to its ledger row. */
export interface CallDetail {
  minutes: number
  freeMinutes: number
  unitFen: number
  /** the other party's number as the records show it */
  peer: string
  /** 1 fixed number, 2 random number */
  line: number
}

export interface Movement {
  userUuid: string
  account: LedgerAccount
  kind: LedgerKind
  /** positive; a debit takes it off, a credit adds it */
  amountFen: number
  at: Date
  /** the order, call or withdrawal it belongs to */
  ref?: string
  call?: CallDetail
}

export interface Moved {
  balanceFen: number
  /** set when this movement took the call balance below the alert amount for the first time */
  alert: BalanceAlert | null
}

/** A further condition on the wallet row that a debit checks in the same statement. */
export type WalletGuard = (eb: ExpressionBuilder<Database, 'wallets'>) => Expression<SqlBool>

function checkAmount(amountFen: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new Error(`a ledger amount is whole fen, not ${amountFen}`)
}

/** Adds to a balance and writes its ledger row, in the caller's transaction. */
export async function credit(trx: Transaction<Database>, movement: Movement): Promise<Moved> {
  checkAmount(movement.amountFen)
  const column = accountColumns[movement.account]
  await ensureWallet(trx, movement.userUuid, movement.at)
  const row = await trx
    .updateTable('wallets')
    .set({ [column]: sql<number>`${sql.ref(column)} + ${movement.amountFen}`, updated_at: stamp(movement.at) })
    .where('user_uuid', '=', movement.userUuid)
    .returning(column)
    .executeTakeFirstOrThrow()
  const balanceFen = Number(row[column])
  await writeEntry(trx, movement, movement.amountFen, balanceFen)
  if (movement.account === 'phone') await rearmAlert(trx, movement.userUuid)
  return { balanceFen, alert: null }
}

/**
 * Takes from a balance in one conditional statement, so instances sharing the database can
 * never take more than is there: without `overdraw` the balance must cover the amount, and
 * `guard` adds conditions of its own. Null when the wallet does not qualify; nothing is written then.
 */
export async function debit(
  trx: Transaction<Database>,
  movement: Movement,
  options: { overdraw?: boolean; guard?: WalletGuard } = {},
): Promise<Moved | null> {
  checkAmount(movement.amountFen)
  const column = accountColumns[movement.account]
  if (options.overdraw) {
    await ensureWallet(trx, movement.userUuid, movement.at)
  }
  let update = trx
    .updateTable('wallets')
    .set({ [column]: sql<number>`${sql.ref(column)} - ${movement.amountFen}`, updated_at: stamp(movement.at) })
    .where('user_uuid', '=', movement.userUuid)
  if (!options.overdraw) update = update.where(column, '>=', movement.amountFen)
  if (options.guard) update = update.where(options.guard)
  const row = await update.returning(column).executeTakeFirst()
  if (!row) return null
  const balanceFen = Number(row[column])
  await writeEntry(trx, movement, -movement.amountFen, balanceFen)
  const alert = movement.account === 'phone' ? await crossedAlert(trx, movement.userUuid) : null
  return { balanceFen, alert }
}

async function writeEntry(trx: Transaction<Database>, movement: Movement, amountFen: number, balanceFen: number): Promise<void> {
  const call = movement.call
  await trx
    .insertInto('ledger_entries')
    .values({
      id: randomUUID(),
      user_uuid: movement.userUuid,
      account: movement.account,
      kind: movement.kind,
      amount_fen: amountFen,
      balance_fen: balanceFen,
      ref: movement.ref ?? '',
      minutes: call?.minutes ?? 0,
      free_minutes: call?.freeMinutes ?? 0,
      unit_fen: call?.unitFen ?? 0,
      peer: call?.peer ?? '',
      line: call?.line ?? 0,
      created_at: stamp(movement.at),
    })
    .execute()
}
