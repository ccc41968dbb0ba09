import type { Kysely } from 'kysely'

/**
 * The messages a real gateway sent, so that its delivery reports can be matched with them: the
 * service's id of each (biz_id) and ours (out_id). Neither the whole phone nor what the message
 * said is kept; a code never is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sms_messages')
    .addColumn('out_id', 'text', (c) => c.primaryKey())
    .addColumn('biz_id', 'text')
    .addColumn('phone_masked', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    // "sending", then "sent" or "refused"; a delivery report makes a sent one "delivered" or "failed"
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('error_code', 'text')
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('reported_at', 'text')
    .execute()
  await db.schema.createIndex('sms_messages_biz_id').on('sms_messages').column('biz_id').execute()
}
