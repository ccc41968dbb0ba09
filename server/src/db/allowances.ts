import type { AllowanceSource } from '@vexano/contract'
import type { Insertable, Selectable, Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { AllowanceSettlementsTable, AllowancesTable } from './tables/partner.js'

export type AllowanceRow = Selectable<AllowancesTable>
export type AllowanceSettlementRow = Selectable<AllowanceSettlementsTable>

/** The rate of each level, in hundredths of a percent. */
export async function allowanceRates(db: Executor): Promise<Map<number, number>> {
  const rows = await db.selectFrom('allowance_rates').selectAll().execute()
  return new Map(rows.map((row) => [Number(row.level), Number(row.rate_bp)]))
}

/** The rate of one level, in hundredths of a percent; spendings settled from now on earn it. */
export async function setAllowanceRate(db: Executor, level: number, rateBp: number): Promise<void> {
  const updated = await db.updateTable('allowance_rates').set({ rate_bp: rateBp }).where('level', '=', level).executeTakeFirst()
  if (updated.numUpdatedRows === 0n) await db.insertInto('allowance_rates').values({ level, rate_bp: rateBp }).execute()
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

/** Takes back what a spending earned while it still waits for its settlement; how many allowances it had. */
export async function revokePending(trx: Transaction<Database>, source: AllowanceSource, ref: string): Promise<number> {
  const result = await trx
    .updateTable('allowances')
    .set({ status: 'revoked' })
    .where('source', '=', source)
    .where('source_ref', '=', ref)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** The day's row, written first by its settlement: false when another settlement holds it (or held it and committed). */
export async function claimSettlementDay(trx: Transaction<Database>, day: string, at: string): Promise<boolean> {
  const claimed = await trx
    .insertInto('allowance_settlements')
    .values({ day, settled_at: at, allowances: 0, bonus_fen: 0 })
    .onConflict((conflict) => conflict.column('day').doNothing())
    .returning('day')
    .executeTakeFirst()
  return claimed !== undefined
}

/** Marks every allowance still pending from before `until` settled on `day`, and answers what each earned whom. */
export function settlePendingBefore(trx: Transaction<Database>, settlement: { day: string; until: string; at: string }) {
  return trx
    .updateTable('allowances')
    .set({ status: 'settled', settled_on: settlement.day, settled_at: settlement.at })
    .where('status', '=', 'pending')
    .where('created_at', '<', settlement.until)
    .returning(['partner_uuid', 'bonus_fen'])
    .execute()
}

export async function recordSettlementTotals(trx: Transaction<Database>, day: string, totals: { allowances: number; bonusFen: number }) {
  await trx
    .updateTable('allowance_settlements')
    .set({ allowances: totals.allowances, bonus_fen: totals.bonusFen })
    .where('day', '=', day)
    .execute()
}

export function settlementOf(db: Executor, day: string): Promise<AllowanceSettlementRow | undefined> {
  return db.selectFrom('allowance_settlements').selectAll().where('day', '=', day).executeTakeFirst()
}

/** What a partner has been credited from each level, in fen. */
export async function allowanceTotalsByLevel(db: Executor, partnerUuid: string): Promise<{ level1: number; level2: number }> {
  const rows = await db
    .selectFrom('allowances')
    .select((eb) => ['level', eb.fn.sum<number>('bonus_fen').as('fen')])
    .where('partner_uuid', '=', partnerUuid)
    .where('status', '=', 'settled')
    .groupBy('level')
    .execute()
  const of = (level: number) => Number(rows.find((row) => Number(row.level) === level)?.fen ?? 0)
  return { level1: of(1), level2: of(2) }
}

/** A partner's allowances of one level credited since `from`, newest spending first, with the promoted user who spent. */
export function allowancesSettledSince(db: Executor, partnerUuid: string, level: number, from: string) {
  return db
    .selectFrom('allowances')
    .innerJoin('users as spender', 'spender.uuid', 'allowances.source_user_uuid')
    .selectAll('allowances')
    .select('spender.phone as spender_phone')
    .where('allowances.partner_uuid', '=', partnerUuid)
    .where('allowances.level', '=', level)
    .where('allowances.status', '=', 'settled')
    .where('allowances.settled_at', '>=', from)
    .orderBy('allowances.created_at', 'desc')
    .orderBy('allowances.id')
    .limit(500)
    .execute()
}

/**
 * What one promoted user spent, as far as it earned the partner settled allowances: spending from
 * `from` to `to` (all of it without), in fen.
 */
export async function spendingOf(db: Executor, partnerUuid: string, sourceUserUuid: string, from?: string, to?: string): Promise<number> {
  let query = db
    .selectFrom('allowances')
    .select((eb) => eb.fn.sum<number>('cost_fen').as('fen'))
    .where('partner_uuid', '=', partnerUuid)
    .where('source_user_uuid', '=', sourceUserUuid)
    .where('status', '=', 'settled')
  if (from !== undefined) query = query.where('created_at', '>=', from)
  if (to !== undefined) query = query.where('created_at', '<', to)
  const row = await query.executeTakeFirst()
  return Number(row?.fen ?? 0)
}

/** The partners who were credited most since `from`, with what they were credited. */
export function topEarners(db: Executor, from: string, count: number) {
  return db
    .selectFrom('allowances')
    .innerJoin('users', 'users.uuid', 'allowances.partner_uuid')
    .select((eb) => ['users.uuid', 'users.name', 'users.nick_name', 'users.avatar_url', eb.fn.sum<number>('allowances.bonus_fen').as('fen')])
    .where('allowances.status', '=', 'settled')
    .where('allowances.settled_at', '>=', from)
    .groupBy(['users.uuid', 'users.name', 'users.nick_name', 'users.avatar_url'])
    .orderBy('fen', 'desc')
    .orderBy('users.uuid')
    .limit(count)
    .execute()
}

/** The latest settled days, newest first. */
export function recentSettlements(db: Executor, count: number): Promise<AllowanceSettlementRow[]> {
  return db.selectFrom('allowance_settlements').selectAll().orderBy('day', 'desc').limit(count).execute()
}

/** What waits for the next settlement: how many allowances, and their fen. */
export async function pendingTotals(db: Executor): Promise<{ allowances: number; bonusFen: number }> {
  const row = await db
    .selectFrom('allowances')
    .select((eb) => [eb.fn.countAll<number>().as('allowances'), eb.fn.sum<number>('bonus_fen').as('fen')])
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return { allowances: Number(row?.allowances ?? 0), bonusFen: Number(row?.fen ?? 0) }
}
