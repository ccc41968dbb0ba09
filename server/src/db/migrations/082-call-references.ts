import type { Kysely } from 'kysely'

/** A call keeps the QR code it came through, so calling it back goes through that code again. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('call_records').addColumn('qrcode_uuid', 'text').execute()
}
