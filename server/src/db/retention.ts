import type { Transaction } from 'kysely'
import type { Database } from './schema.js'

/** Where each kind of record stops being kept: everything before its instant goes. */
export interface RetentionCutoffs {
  callRecords: string
  recordings: string
  smsCodes: string
  sessions: string
  paymentSheets: string
}

/** The day's row, written first by its purge: false when another instance purges (or purged) that day. */
export async function claimPurgeDay(trx: Transaction<Database>, day: string, at: string): Promise<boolean> {
  const claimed = await trx
    .insertInto('purge_runs')
    .values({ day, purged_at: at })
    .onConflict((conflict) => conflict.column('day').doNothing())
    .returning('day')
    .executeTakeFirst()
  return claimed !== undefined
}

export async function recordPurgedRows(trx: Transaction<Database>, day: string, rows: number): Promise<void> {
  await trx.updateTable('purge_runs').set({ rows }).where('day', '=', day).execute()
}

const count = (result: { numDeletedRows: bigint }): number => Number(result.numDeletedRows)

/**
 * Deletes every record older than its cutoff, in the caller's transaction: recordings (those of
 * calls past their own cutoff too), call records, SMS codes and the development outbox, expired
 * sessions, and payments that were never paid or were cancelled, with their orders and recharges.
 * Answers how many rows of each went.
 */
export async function purgeBefore(trx: Transaction<Database>, cutoffs: RetentionCutoffs): Promise<Record<string, number>> {
  const oldCalls = trx.selectFrom('call_records').select('id').where('called_at', '<', cutoffs.callRecords)
  const recordings = count(
    await trx
      .deleteFrom('recordings')
      .where((eb) => eb.or([eb('created_at', '<', cutoffs.recordings), eb('call_id', 'in', oldCalls)]))
      .executeTakeFirst(),
  )
  await trx
    .updateTable('call_records')
    .set({ recording_id: null })
    .where('recording_id', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('recordings').select('id').whereRef('recordings.id', '=', 'call_records.recording_id'))),
    )
    .execute()
  const callRecords = count(await trx.deleteFrom('call_records').where('called_at', '<', cutoffs.callRecords).executeTakeFirst())
  const smsCodes =
    count(await trx.deleteFrom('sms_codes').where('sent_at', '<', cutoffs.smsCodes).executeTakeFirst()) +
    count(await trx.deleteFrom('sms_outbox').where('sent_at', '<', cutoffs.smsCodes).executeTakeFirst())
  const sessions = count(await trx.deleteFrom('sessions').where('expires_at', '<', cutoffs.sessions).executeTakeFirst())
  const spent = trx
    .selectFrom('payments')
    .select('reference')
    .where('status', 'in', ['unpaid', 'cancelled'])
    .where('created_at', '<', cutoffs.paymentSheets)
  const orders = count(
    await trx
      .deleteFrom('orders')
      .where('id', 'in', spent.where('purpose', '=', 'order'))
      .where('status', 'in', ['unpaid', 'cancelled'])
      .executeTakeFirst(),
  )
  const recharges = count(
    await trx
      .deleteFrom('recharges')
      .where('id', 'in', spent.where('purpose', '=', 'recharge'))
      .where('status', '=', 'unpaid')
      .executeTakeFirst(),
  )
  const payments = count(
    await trx
      .deleteFrom('payments')
      .where('status', 'in', ['unpaid', 'cancelled'])
      .where('created_at', '<', cutoffs.paymentSheets)
      .executeTakeFirst(),
  )
  return { recordings, callRecords, smsCodes, sessions, paymentSheets: payments + orders + recharges }
}
