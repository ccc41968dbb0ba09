import type { Kysely } from 'kysely'

// Portable column types only (text, integer): the same migration runs on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('set_meal_id', 'integer', (c) => c.notNull().references('set_meals.id'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('is_sound', 'integer', (c) => c.notNull())
    .addColumn('phone_number', 'text')
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('phone_code', 'text', (c) => c.notNull())
    .addColumn('phone_code_cn', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('orders_user').on('orders').column('user_uuid').execute()

  await db.schema
    .createTable('payments')
    .addColumn('order_id', 'text', (c) => c.primaryKey())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('nonce', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text')
    .execute()
  await db.schema.createIndex('payments_reference').on('payments').columns(['purpose', 'reference']).execute()
  await db.schema.createIndex('payments_user').on('payments').column('user_uuid').execute()

  await db.schema
    .createTable('reservations')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('province_code', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('reservations_city').on('reservations').columns(['city_code', 'status']).execute()

  await db.schema
    .createTable('real_names')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('id_card_hash', 'text', (c) => c.notNull().unique())
    .addColumn('id_card_masked', 'text', (c) => c.notNull())
    .addColumn('verified_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('reward_claims')
    .addColumn('user_uuid', 'text', (c) => c.primaryKey().references('users.uuid'))
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('number_offers')
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('city_code', 'text', (c) => c.notNull())
    .addColumn('last_number', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('number_offers_pk', ['user_uuid', 'city_code'])
    .execute()

  await db.schema.alterTable('protection_numbers').addColumn('held_by', 'text').execute()
  await db.schema.alterTable('protection_numbers').addColumn('held_order_id', 'text').execute()
  await db.schema.alterTable('protection_numbers').addColumn('held_until', 'text').execute()
}
