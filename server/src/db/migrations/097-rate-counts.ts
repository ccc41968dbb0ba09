import type { Kysely } from 'kysely'

/**
 * Rate-limit counts every instance of the database sees, so behind a load balancer the
 * instances together allow what one would. A row is one window of one counter.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_counts')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counts_ends_at').on('rate_counts').column('ends_at').execute()
}
