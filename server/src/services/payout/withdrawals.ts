import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import type { Kysely, Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import { endWithdrawal, insertWithdrawal, withdrawalById, type WithdrawalRow } from '../../db/withdrawals.js'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { credit, debit, readWallet } from '../ledger/index.js'

/** Withdrawals open once the allowance balance reaches 100 yuan. */
export const WITHDRAWAL_THRESHOLD_FEN = 100_00

export const overBalance = (): Refusal => new Refusal(Code.refused, '您提现余额已超出账户已有津贴余额！')
export const belowThreshold = (): Refusal => new Refusal(Code.refused, '对不起，您的津贴余额不满100元！')
export const inArrears = (): Refusal => new Refusal(Code.refused, '你的账户余额处于欠费状态，请清欠后再进行提现操作！')

/** The rules in the order the withdrawal screen checks them, for a clear refusal before any code is used. */
export async function checkWithdrawal(db: Kysely<Database>, userUuid: string, amountFen: number): Promise<void> {
  const wallet = await readWallet(db, userUuid)
  if (amountFen > wallet.allowance_fen) throw overBalance()
  if (wallet.allowance_fen < WITHDRAWAL_THRESHOLD_FEN) throw belowThreshold()
  if (wallet.phone_fen < 0) throw inArrears()
}

/**
 * Takes the amount off the allowance balance and records the withdrawal "审核中", in one
 * transaction. The debit itself checks the threshold, the arrears and the balance in its
 * statement, so parallel requests on any number of instances can never overdraw.
 */
export async function openWithdrawal(
  db: Kysely<Database>,
  withdrawal: { userUuid: string; amountFen: number; bankCardCn: string; now: Date },
): Promise<WithdrawalRow> {
  if (!Number.isSafeInteger(withdrawal.amountFen) || withdrawal.amountFen <= 0) throw new Error('a withdrawal is a positive number of fen')
  const id = randomUUID()
  return db.transaction().execute(async (trx) => {
    const moved = await debit(
      trx,
      { userUuid: withdrawal.userUuid, account: 'allowance', kind: 'withdrawal', amountFen: withdrawal.amountFen, at: withdrawal.now, ref: id },
      { guard: (eb) => eb.and([eb('allowance_fen', '>=', WITHDRAWAL_THRESHOLD_FEN), eb('phone_fen', '>=', 0)]) },
    )
    if (!moved) throw overBalance()
    const row: WithdrawalRow = {
      id,
      user_uuid: withdrawal.userUuid,
      amount_fen: withdrawal.amountFen,
      balance_fen: moved.balanceFen,
      bank_card_cn: withdrawal.bankCardCn,
      status: 'pending',
      payout_ref: '',
      reason: '',
      created_at: stamp(withdrawal.now),
      settled_at: null,
    }
    await insertWithdrawal(trx, row)
    return row
  })
}

export type PayoutOutcome = 'settled' | 'rejected' | 'not pending'

/** The payout arrived, in the caller's transaction: the withdrawal becomes "已到账". */
export async function settleWithdrawalIn(trx: Transaction<Database>, id: string, now: Date): Promise<PayoutOutcome> {
  return (await endWithdrawal(trx, id, { status: 'paid' }, now)) ? 'settled' : 'not pending'
}

/**
 * The payout was refused, in the caller's transaction: the withdrawal becomes "已驳回" with the
 * reason the partner reads, and its amount returns to the allowance balance.
 */
export async function rejectWithdrawalIn(trx: Transaction<Database>, id: string, reason: string, now: Date): Promise<PayoutOutcome> {
  if (!(await endWithdrawal(trx, id, { status: 'rejected', reason }, now))) return 'not pending'
  const row = await withdrawalById(trx, id)
  if (!row) throw new Error(`withdrawal ${id} vanished`)
  await credit(trx, { userUuid: row.user_uuid, account: 'allowance', kind: 'withdrawal_return', amountFen: row.amount_fen, at: now, ref: id })
  return 'rejected'
}

/** The payout arrived: the withdrawal becomes "已到账". */
export async function settleWithdrawal(db: Kysely<Database>, id: string, now: Date): Promise<PayoutOutcome> {
  return db.transaction().execute((trx) => settleWithdrawalIn(trx, id, now))
}

/** The payout was refused: the withdrawal becomes "已驳回" and its amount returns to the allowance balance. */
export async function rejectWithdrawal(db: Kysely<Database>, id: string, reason: string, now: Date): Promise<PayoutOutcome> {
  return db.transaction().execute((trx) => rejectWithdrawalIn(trx, id, reason, now))
}
