import { PAGE_SIZE, type PageRequest, type Paged } from '@vexano/contract'
import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { Database } from '../schema.js'

/** Where a page starts and how long it is; pages count from 1. */
export function pageWindow({ page = 1, limit = PAGE_SIZE }: PageRequest): { offset: number; limit: number } {
  return { offset: (page - 1) * limit, limit }
}

/**
 * One page of `rows` with the count of all of them. `rows` brings its own order (a stable
 * one, or pages overlap); the count runs over it as a subquery, so joins and groupings
 * count as they list.
 */
export async function readPage<TB extends keyof Database, Row>(
  db: Kysely<Database>,
  rows: SelectQueryBuilder<Database, TB, Row>,
  request: PageRequest,
): Promise<Paged<Row>> {
  const { offset, limit } = pageWindow(request)
  const [items, counted] = await Promise.all([
    rows.limit(limit).offset(offset).execute(),
    db
      .selectFrom(rows.clearOrderBy().as('listed'))
      .select((eb) => eb.fn.countAll().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  // PostgreSQL counts as bigint, which its driver hands over as text
  return { items, total: Number(counted.total), limit }
}
