import type { SmsOutboxEntry } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'
import type { SmsOutboxTable } from './tables/account.js'

/** Keeps the latest code sent to each phone. */
export async function keepInOutbox(db: Kysely<Database>, row: SmsOutboxTable): Promise<void> {
  await db
    .insertInto('sms_outbox')
    .values(row)
    .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code: row.code, sent_at: row.sent_at }))
    .execute()
}

export async function latestInOutbox(db: Kysely<Database>, phone: string): Promise<SmsOutboxEntry | undefined> {
  return db.selectFrom('sms_outbox').select(['phone', 'code']).where('phone', '=', phone).executeTakeFirst()
}
