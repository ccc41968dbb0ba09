import { sql, type Kysely } from 'kysely'

/**
 * A real carrier platform reports each call under its own call id, once or many times: the
 * call record keeps that id, unique, so a repeated report finds the call it already ended. A
 * binding stays at the platform until it is ended there; `unbound_at` says it was. Bindings of
 * before this were the sandbox's, which ended with their calls. Recordings go to the upload
 * store: `storage_key` names them there, and the base64 column stays for those of before.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('call_records').addColumn('provider_call_id', 'text').execute()
  await db.schema.alterTable('call_records').addColumn('unbound_at', 'text').execute()
  await db.schema.createIndex('call_records_provider_call').unique().on('call_records').column('provider_call_id').execute()
  await sql`update call_records set unbound_at = bound_until`.execute(db)
  // the bindings still held are few; the release of lapsed ones looks only at them
  await db.schema
    .createIndex('call_records_unreleased')
    .on('call_records')
    .column('bound_until')
    .where(sql.ref('unbound_at'), 'is', null)
    .execute()
  await db.schema.alterTable('recordings').addColumn('storage_key', 'text').execute()
}
