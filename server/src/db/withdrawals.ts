import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'
import type { WithdrawalStatus } from '@vexano/contract'
import type { WithdrawalsTable } from './tables/wallet.js'

export type WithdrawalRow = Selectable<WithdrawalsTable>

export async function insertWithdrawal(trx: Transaction<Database>, row: Insertable<WithdrawalsTable>): Promise<void> {
  await trx.insertInto('withdrawals').values(row).execute()
}

/** The payout provider's reference of a submitted withdrawal. */
export async function setPayoutRef(db: Kysely<Database>, id: string, reference: string): Promise<void> {
  await db.updateTable('withdrawals').set({ payout_ref: reference }).where('id', '=', id).execute()
}

/** The user's withdrawals, newest first. */
export function withdrawalRows(db: Kysely<Database>, userUuid: string) {
  return db.selectFrom('withdrawals').selectAll().where('user_uuid', '=', userUuid).orderBy('created_at', 'desc').orderBy('id', 'desc')
}

export async function withdrawalById(db: Kysely<Database> | Transaction<Database>, id: string): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function pendingWithdrawals(db: Kysely<Database>): Promise<WithdrawalRow[]> {
  return db.selectFrom('withdrawals').selectAll().where('status', '=', 'pending').orderBy('created_at').execute()
}

/**
 * A pending withdrawal to its outcome in one conditional statement: of two operators (or
 * instances) ending the same withdrawal, one does.
 */
export async function endWithdrawal(
  trx: Transaction<Database>,
  id: string,
  outcome: { status: 'paid' | 'rejected'; reason?: string; payoutRef?: string },
  now: Date,
): Promise<boolean> {
  const result = await trx
    .updateTable('withdrawals')
    .set({
      status: outcome.status,
      settled_at: stamp(now),
      ...(outcome.reason !== undefined && { reason: outcome.reason }),
      ...(outcome.payoutRef !== undefined && { payout_ref: outcome.payoutRef }),
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}

/** How many withdrawals are in each status, for the metrics. */
export async function withdrawalCounts(db: Kysely<Database>): Promise<{ status: WithdrawalsTable['status']; count: number }[]> {
  return db
    .selectFrom('withdrawals')
    .select((eb) => ['status', eb.fn.countAll<number>().as('count')])
    .groupBy('status')
    .execute()
}

/** How many of the user's withdrawals are still under review. */
export async function pendingWithdrawalCount(db: Executor, userUuid: string): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_uuid', '=', userUuid)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(row?.count ?? 0)
}

/** The withdrawals an operator reviews, newest first, with whose they are; of one state when asked. */
export function withdrawalListing(db: Kysely<Database>, status?: WithdrawalStatus) {
  let query = db
    .selectFrom('withdrawals')
    .innerJoin('users', 'users.uuid', 'withdrawals.user_uuid')
    .select([
      'withdrawals.id',
      'withdrawals.user_uuid',
      'users.account_id',
      'users.nick_name',
      'withdrawals.amount_fen',
      'withdrawals.bank_card_cn',
      'withdrawals.status',
      'withdrawals.reason',
      'withdrawals.created_at',
      'withdrawals.settled_at',
    ])
  if (status) query = query.where('withdrawals.status', '=', status)
  return query.orderBy('withdrawals.created_at', 'desc').orderBy('withdrawals.id')
}
