import type { Insertable, Selectable, Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { AllowancesTable } from './tables/partner.js'

export type AllowanceRow = Selectable<AllowancesTable>

/** The rate of each level, in hundredths of a percent. */
export async function allowanceRates(db: Executor): Promise<Map<number, number>> {
  const rows = await db.selectFrom('allowance_rates').selectAll().execute()
  return new Map(rows.map((row) => [Number(row.level), Number(row.rate_bp)]))
}

/** Records an allowance unless one exists for that spending and level; false then. */
export async function insertAllowance(trx: Transaction<Database>, row: Insertable<AllowancesTable>): Promise<boolean> {
  const inserted = await trx
    .insertInto('allowances')
    .values(row)
    .onConflict((conflict) => conflict.columns(['source', 'source_ref', 'level']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

/** What a partner earned from each level, in fen. */
export async function allowanceTotalsByLevel(db: Executor, partnerUuid: string): Promise<{ level1: number; level2: number }> {
  const rows = await db
    .selectFrom('allowances')
    .select((eb) => ['level', eb.fn.sum<number>('bonus_fen').as('fen')])
    .where('partner_uuid', '=', partnerUuid)
    .groupBy('level')
    .execute()
  const of = (level: number) => Number(rows.find((row) => Number(row.level) === level)?.fen ?? 0)
  return { level1: of(1), level2: of(2) }
}

/** A partner's allowances of one level since `from`, grouped by the caller. */
export function allowancesSince(db: Executor, partnerUuid: string, level: number, from: string): Promise<AllowanceRow[]> {
  return db
    .selectFrom('allowances')
    .selectAll()
    .where('partner_uuid', '=', partnerUuid)
    .where('level', '=', level)
    .where('created_at', '>=', from)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(500)
    .execute()
}

/** What one promoted user's spending earned the partner since `from` (all of it without): the spending itself, in fen. */
export async function spendingOf(db: Executor, partnerUuid: string, sourceUserUuid: string, from?: string, to?: string): Promise<number> {
  let query = db
    .selectFrom('allowances')
    .select((eb) => eb.fn.sum<number>('cost_fen').as('fen'))
    .where('partner_uuid', '=', partnerUuid)
    .where('source_user_uuid', '=', sourceUserUuid)
  if (from !== undefined) query = query.where('created_at', '>=', from)
  if (to !== undefined) query = query.where('created_at', '<', to)
  const row = await query.executeTakeFirst()
  return Number(row?.fen ?? 0)
}

/** The partners who earned most since `from`, with what they earned. */
export function topEarners(db: Executor, from: string, count: number) {
  return db
    .selectFrom('allowances')
    .innerJoin('users', 'users.uuid', 'allowances.partner_uuid')
    .select((eb) => ['users.uuid', 'users.name', 'users.nick_name', 'users.avatar_url', eb.fn.sum<number>('allowances.bonus_fen').as('fen')])
    .where('allowances.created_at', '>=', from)
    .groupBy(['users.uuid', 'users.name', 'users.nick_name', 'users.avatar_url'])
    .orderBy('fen', 'desc')
    .orderBy('users.uuid')
    .limit(count)
    .execute()
}
