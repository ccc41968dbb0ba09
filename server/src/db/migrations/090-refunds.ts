import type { Kysely } from 'kysely'

/**
 * A payment collected for nothing it can give (a service already held, a number gone, an order
 * cancelled) is refunded through its provider. The row is written with the settlement, before
 * the provider is asked, so a refund the provider never confirmed is asked for again; one row
 * per payment keeps it from being refunded twice.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('refunds')
    .addColumn('payment_id', 'text', (c) => c.primaryKey().references('payments.order_id'))
    .addColumn('user_uuid', 'text', (c) => c.notNull().references('users.uuid'))
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    // "pending" until the provider confirmed it, then "refunded"
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_ref', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('refunded_at', 'text')
    .execute()
  await db.schema.createIndex('refunds_state').on('refunds').columns(['state', 'created_at']).execute()
}
