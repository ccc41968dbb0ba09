import { chinaDayOf } from '../../server/src/china-time'
import { openDatabase } from '../../server/src/db/engine/connect'
import { credit } from '../../server/src/services/ledger/index'
import { openWithdrawal } from '../../server/src/services/payout/withdrawals'
import { operatorCommand } from '../src/operator-command'

/** An operator command on the test server's database; what it printed. */
export const operator = (databaseUrl: string, command: 'allowances' | 'payouts', ...args: string[]): Promise<string> =>
  operatorCommand(databaseUrl, command, args)

/**
 * Two nights pass for the allowances waiting for their settlement: their spending is moved two
 * days back (yesterday the server's own schedule settled at its start, with nothing to settle),
 * and the operator command settles that day.
 */
export async function allowancesSettled(databaseUrl: string): Promise<string> {
  const db = openDatabase(databaseUrl)
  try {
    const pending = await db.selectFrom('allowances').select(['id', 'created_at']).where('status', '=', 'pending').execute()
    for (const row of pending) {
      const earlier = new Date(new Date(row.created_at).getTime() - 2 * 24 * 60 * 60 * 1000).toISOString()
      await db.updateTable('allowances').set({ created_at: earlier }).where('id', '=', row.id).execute()
    }
  } finally {
    await db.destroy()
  }
  return operator(databaseUrl, 'allowances', 'settle', chinaDayOf(new Date(), 2))
}

/** Allowance put straight on a partner's balance, as the daily settlement credits it. */
export async function fundAllowance(databaseUrl: string, phone: string, amountFen: number): Promise<void> {
  const db = openDatabase(databaseUrl)
  try {
    const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
    await db.transaction().execute((trx) => credit(trx, { userUuid: uuid, account: 'allowance', kind: 'allowance', amountFen, at: new Date() }))
  } finally {
    await db.destroy()
  }
}

/** A withdrawal under review, as "确定提现" leaves it; its id. */
export async function withdrawalUnderReview(databaseUrl: string, phone: string, amountFen: number): Promise<string> {
  const db = openDatabase(databaseUrl)
  try {
    const { uuid } = await db.selectFrom('users').select('uuid').where('phone', '=', phone).executeTakeFirstOrThrow()
    const withdrawal = await openWithdrawal(db, { userUuid: uuid, amountFen, bankCardCn: '**** **** **** 3445', now: new Date() })
    return withdrawal.id
  } finally {
    await db.destroy()
  }
}
