import { randomUUID } from 'node:crypto'
import { Code, type CancellationInfo, yuanText } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { DAY, stamp } from '../../clock.js'
import { chinaDateTime } from '../../china-time.js'
import {
  claimDueCancellation,
  coolingCancellationOf,
  dueCancellations,
  insertCancellation,
  recordReturn,
  undoCancellation,
  type CancellationRow,
} from '../../db/account-cancellations.js'
import { eraseAccount } from '../../db/account-erasure.js'
import { requestedInvoiceCount } from '../../db/invoices.js'
import { numbersBoundTo } from '../../db/protection-numbers.js'
import type { Database, Executor } from '../../db/schema.js'
import { deleteSessionsOf } from '../../db/sessions.js'
import { userByPhone, type UserRow } from '../../db/users.js'
import type { LedgerAccount } from '../../db/tables/wallet.js'
import { pendingWithdrawalCount } from '../../db/withdrawals.js'
import { Refusal } from '../../envelope.js'
import { debit, lockWallet, readWallet } from '../ledger/index.js'
import { consumeCode } from '../sms/codes.js'
import type { UploadStore } from '../upload-store/store.js'

/** Money in flight or owed stands in the way until it has settled; everything else goes with the account. */
async function blockersOf(db: Kysely<Database>, userUuid: string): Promise<string[]> {
  const wallet = await readWallet(db, userUuid)
  const blockers: string[] = []
  if ((await pendingWithdrawalCount(db, userUuid)) > 0) blockers.push('您有审核中的津贴提现，到账后才能注销')
  if ((await requestedInvoiceCount(db, userUuid)) > 0) blockers.push('您有开票中的发票，开具后才能注销')
  if (wallet.phone_fen < 0) blockers.push('账户已欠费，请先充值补足欠费')
  return blockers
}

/** What a cancellation would mean for the user now. */
export async function cancellationInfo(db: Kysely<Database>, user: UserRow, coolingOffDays: number): Promise<CancellationInfo> {
  const wallet = await readWallet(db, user.uuid)
  return {
    cooling_off_days: coolingOffDays,
    numbers: await numbersBoundTo(db, user.uuid),
    balance: yuanText(Math.max(0, wallet.phone_fen) + wallet.set_meal_fen),
    allowance: yuanText(wallet.allowance_fen),
    pending_withdrawals: await pendingWithdrawalCount(db, user.uuid),
    pending_invoices: await requestedInvoiceCount(db, user.uuid),
    blockers: await blockersOf(db, user.uuid),
  }
}

/**
 * Cancels the account, confirmed by a code sent to its phone: the cooling-off starts and every
 * session of the account ends at once, this one too. Answers when the deletion is due.
 */
export async function requestCancellation(
  db: Kysely<Database>,
  now: Date,
  user: UserRow,
  captcha: string,
  coolingOffDays: number,
): Promise<{ due_at: string }> {
  const [blocker] = await blockersOf(db, user.uuid)
  if (blocker !== undefined) throw new Refusal(Code.refused, blocker)
  await consumeCode(db, now, user.phone, captcha)
  const dueAt = stamp(now, coolingOffDays * DAY)
  await db.transaction().execute(async (trx) => {
    if (!(await insertCancellation(trx, { id: randomUUID(), userUuid: user.uuid, requestedAt: stamp(now), dueAt }))) {
      throw new Refusal(Code.refused, '注销申请已提交')
    }
    await deleteSessionsOf(trx, user.uuid)
  })
  return { due_at: chinaDateTime(dueAt) }
}

/** Deletes the account of the phone now when its cooling-off has ended and no purge has deleted it yet. */
export async function deleteIfDue(deps: { db: Kysely<Database>; uploads: UploadStore }, phone: string, now: Date): Promise<void> {
  const user = await userByPhone(deps.db, phone)
  const cancellation = user && (await coolingCancellationOf(deps.db, user.uuid))
  if (cancellation && cancellation.due_at <= stamp(now)) await deleteCancelledAccount(deps, cancellation, now)
}

/** A login within the cooling-off undoes the cancellation; true when it did. */
export function undoOnLogin(db: Executor, userUuid: string, now: Date): Promise<boolean> {
  return undoCancellation(db, userUuid, stamp(now))
}

const returnedAccounts: LedgerAccount[] = ['phone', 'set_meal', 'allowance']

/**
 * Deletes the personal information of an account whose cooling-off has ended, in one
 * transaction: the balances left are taken off with one ledger row each, to be returned to the
 * payer, and the kept records pass to an anonymous id. The pictures' bytes go after the commit.
 * False when the cancellation was undone, or another instance deleted it first.
 */
export async function deleteCancelledAccount(
  deps: { db: Kysely<Database>; uploads: UploadStore },
  cancellation: CancellationRow,
  now: Date,
): Promise<boolean> {
  const erased = await deps.db.transaction().execute(async (trx) => {
    if (!(await claimDueCancellation(trx, cancellation.id, stamp(now)))) return null
    const userUuid = cancellation.user_uuid
    const wallet = await lockWallet(trx, userUuid, now)
    let returnFen = 0
    for (const account of returnedAccounts) {
      const left = wallet[`${account}_fen`]
      if (left <= 0) continue
      await debit(trx, { userUuid, account, kind: 'cancellation_return', amountFen: left, at: now, ref: cancellation.id })
      returnFen += left
    }
    await recordReturn(trx, cancellation.id, returnFen)
    return eraseAccount(trx, userUuid, randomUUID(), stamp(now))
  })
  if (!erased) return false
  await Promise.all(erased.uploadKeys.map((key) => deps.uploads.delete(key)))
  return true
}

/** Deletes every account whose cooling-off has ended by `now`; how many it deleted. */
export async function deleteDueAccounts(deps: { db: Kysely<Database>; uploads: UploadStore }, now: Date): Promise<number> {
  let deleted = 0
  for (;;) {
    const due = await dueCancellations(deps.db, stamp(now), 50)
    for (const cancellation of due) if (await deleteCancelledAccount(deps, cancellation, now)) deleted += 1
    if (due.length < 50) return deleted
  }
}
