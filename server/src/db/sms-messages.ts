import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { SmsMessagesTable } from './tables/account.js'

export type SmsMessageRow = Selectable<SmsMessagesTable>

/** Written before the service is asked, so that an answer that never comes leaves its trace. */
export async function recordSending(
  db: Kysely<Database>,
  row: Pick<SmsMessagesTable, 'out_id' | 'phone_masked' | 'kind' | 'sent_at'>,
): Promise<void> {
  await db
    .insertInto('sms_messages')
    .values({ ...row, biz_id: null, state: 'sending', error_code: null, reported_at: null })
    .execute()
}

export async function markAccepted(db: Kysely<Database>, outId: string, bizId: string): Promise<void> {
  await db.updateTable('sms_messages').set({ biz_id: bizId, state: 'sent' }).where('out_id', '=', outId).execute()
}

export async function markRefused(db: Kysely<Database>, outId: string, errorCode: string): Promise<void> {
  await db.updateTable('sms_messages').set({ state: 'refused', error_code: errorCode }).where('out_id', '=', outId).execute()
}

export async function messagesWithBizId(db: Kysely<Database>, bizId: string): Promise<SmsMessageRow[]> {
  return db.selectFrom('sms_messages').selectAll().where('biz_id', '=', bizId).execute()
}

/** The first report of a sent message settles it; a repeated one changes nothing. */
export async function recordDelivery(
  db: Kysely<Database>,
  outId: string,
  report: { delivered: boolean; errorCode: string; reportedAt: string },
): Promise<boolean> {
  const result = await db
    .updateTable('sms_messages')
    .set({ state: report.delivered ? 'delivered' : 'failed', error_code: report.errorCode, reported_at: report.reportedAt })
    .where('out_id', '=', outId)
    .where('state', '=', 'sent')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}
