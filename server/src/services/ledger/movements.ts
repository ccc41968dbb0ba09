import { randomUUID } from 'node:crypto'
import type { Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import { insertLedgerEntry } from '../../db/ledger-entries.js'
import type { Database } from '../../db/schema.js'
import type { LedgerAccount, LedgerKind } from '../../db/tables/wallet.js'
import { addToBalance, ensureWallet, rearmAlert, takeFromBalance, type WalletGuard } from '../../db/wallets.js'
import { crossedAlert, type BalanceAlert } from './balance-alert.js'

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

function checkAmount(amountFen: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new Error(`a ledger amount is whole fen, not ${amountFen}`)
}

/** Adds to a balance and writes its ledger row, in the caller's transaction. */
export async function credit(trx: Transaction<Database>, movement: Movement): Promise<Moved> {
  checkAmount(movement.amountFen)
  await ensureWallet(trx, movement.userUuid, movement.at)
  const balanceFen = await addToBalance(trx, movement.userUuid, movement.account, movement.amountFen, movement.at)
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
  if (options.overdraw) {
    await ensureWallet(trx, movement.userUuid, movement.at)
  }
  const balanceFen = await takeFromBalance(trx, movement.userUuid, movement.account, movement.amountFen, movement.at, options)
  if (balanceFen === null) return null
  await writeEntry(trx, movement, -movement.amountFen, balanceFen)
  const alert = movement.account === 'phone' ? await crossedAlert(trx, movement.userUuid) : null
  return { balanceFen, alert }
}

async function writeEntry(trx: Transaction<Database>, movement: Movement, amountFen: number, balanceFen: number): Promise<void> {
  const call = movement.call
  await insertLedgerEntry(trx, {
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
}
