import type { Kysely } from 'kysely'

/**
 * A call binding looks up the live bindings of one caller and callee, and of one callee: without
 * these indexes each lookup read every call the user, or everybody, ever made.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('call_records_pair').on('call_records').columns(['user_uuid', 'tel_b', 'line', 'bound_until']).execute()
  await db.schema.createIndex('call_records_peer').on('call_records').columns(['tel_b', 'line', 'bound_until']).execute()
}
