import type { Kysely } from 'kysely'

/**
 * The reads of every home open, profile and call binding come out of their index already in the
 * order they ask for. Sorting them afterwards cost SQLite a scratch table per read, several
 * times the read itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('banners_type').execute()
  await db.schema.createIndex('banners_type').on('banners').columns(['type', 'sort']).execute()
  await db.schema.dropIndex('user_services_user').execute()
  await db.schema.createIndex('user_services_user').on('user_services').columns(['user_uuid', 'created_at']).execute()
  await db.schema.createIndex('protection_numbers_city').on('protection_numbers').columns(['city_code', 'service_type', 'number']).execute()
  await db.schema.dropIndex('call_records_user').execute()
  await db.schema.createIndex('call_records_user').on('call_records').columns(['user_uuid', 'called_at', 'id']).execute()
}
