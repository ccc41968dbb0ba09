import type { Insertable } from 'kysely'
import type { Executor } from './schema.js'
import type { PlatformBlocksTable } from './tables/console.js'

/** Blocks a number; false when it was blocked already. */
export async function insertPlatformBlock(db: Executor, block: Insertable<PlatformBlocksTable>): Promise<boolean> {
  const result = await db
    .insertInto('platform_blocks')
    .values(block)
    .onConflict((conflict) => conflict.column('number').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0
}

export async function deletePlatformBlock(db: Executor, number: string): Promise<boolean> {
  const result = await db.deleteFrom('platform_blocks').where('number', '=', number).executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function platformBlockOf(db: Executor, number: string) {
  return db.selectFrom('platform_blocks').selectAll().where('number', '=', number).executeTakeFirst()
}

export async function blockedNumbersAmong(db: Executor, numbers: readonly string[]): Promise<string[]> {
  if (numbers.length === 0) return []
  const rows = await db.selectFrom('platform_blocks').select('number').where('number', 'in', numbers).execute()
  return rows.map((row) => row.number)
}

/** Every blocked number, newest first, with who blocked it. */
export async function listPlatformBlocks(db: Executor) {
  return db
    .selectFrom('platform_blocks')
    .innerJoin('operators', 'operators.id', 'platform_blocks.operator_id')
    .select([
      'platform_blocks.number',
      'platform_blocks.reason',
      'platform_blocks.complaint_id',
      'platform_blocks.created_at',
      'operators.name as operator_name',
    ])
    .orderBy('platform_blocks.created_at', 'desc')
    .orderBy('platform_blocks.number')
    .execute()
}
