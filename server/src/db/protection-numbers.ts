import { ProtectionNumberStatus } from '@vexano/contract'
import type { Selectable, Transaction } from 'kysely'
import { stamp } from '../clock.js'
import type { Database, Executor } from './schema.js'
import type { ProtectionNumbersTable } from './tables/numbers.js'

export type ProtectionNumberRow = Selectable<ProtectionNumbersTable>

export interface OfferQuery {
  cityCode: string
  serviceType: number
  userUuid: string
  now: Date
  /** numbers after this one, in number order */
  after: string
  limit: number
}

/** Free numbers of a city that no other user's live hold keeps. */
export async function offerableNumbers(db: Executor, query: OfferQuery): Promise<string[]> {
  const rows = await db
    .selectFrom('protection_numbers')
    .select('number')
    .where('city_code', '=', query.cityCode)
    .where('service_type', '=', query.serviceType)
    .where('status', '=', ProtectionNumberStatus.free)
    .where('user_uuid', 'is', null)
    .where('number', '>', query.after)
    .where((eb) => eb.or([eb('held_until', 'is', null), eb('held_until', '<=', stamp(query.now)), eb('held_by', '=', query.userUuid)]))
    .orderBy('number')
    .limit(query.limit)
    .execute()
  return rows.map((row) => row.number)
}

export async function numberRow(db: Executor, number: string): Promise<ProtectionNumberRow | undefined> {
  return db.selectFrom('protection_numbers').selectAll().where('number', '=', number).executeTakeFirst()
}

/**
 * Holds a free number for one order of a user until `until`, in one conditional statement:
 * a number another user's live hold keeps, or one already bound, is not taken.
 */
export async function holdNumber(
  trx: Transaction<Database>,
  hold: { number: string; serviceType: number; userUuid: string; orderId: string; until: Date; now: Date },
): Promise<boolean> {
  const result = await trx
    .updateTable('protection_numbers')
    .set({ held_by: hold.userUuid, held_order_id: hold.orderId, held_until: stamp(hold.until) })
    .where('number', '=', hold.number)
    .where('service_type', '=', hold.serviceType)
    .where('status', '=', ProtectionNumberStatus.free)
    .where('user_uuid', 'is', null)
    .where((eb) => eb.or([eb('held_by', 'is', null), eb('held_by', '=', hold.userUuid), eb('held_until', '<=', stamp(hold.now))]))
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Gives back the numbers the user's earlier orders hold, but not one whose payment sheet is open:
 * that sheet may still be paid, and its payment must find the number.
 */
export async function releaseHoldsWithoutSheet(trx: Transaction<Database>, userUuid: string): Promise<void> {
  await trx
    .updateTable('protection_numbers')
    .set({ held_by: null, held_order_id: null, held_until: null })
    .where('held_by', '=', userUuid)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payments')
            .select('payments.order_id')
            .whereRef('payments.order_id', '=', 'protection_numbers.held_order_id')
            .where('payments.status', '=', 'unpaid')
            .where('payments.nonce', 'is not', null),
        ),
      ),
    )
    .execute()
}

/** Gives back the number an order holds; a hold another order took over since stays. */
export async function releaseHoldOf(trx: Transaction<Database>, orderId: string, number: string): Promise<void> {
  await trx
    .updateTable('protection_numbers')
    .set({ held_by: null, held_order_id: null, held_until: null })
    .where('number', '=', number)
    .where('held_order_id', '=', orderId)
    .execute()
}

/** Whether the order still holds its number (a hold another order took over does not count). */
export async function holdsNumber(db: Executor, orderId: string, number: string, now: Date): Promise<boolean> {
  const row = await db
    .selectFrom('protection_numbers')
    .select('number')
    .where('number', '=', number)
    .where('held_order_id', '=', orderId)
    .where('status', '=', ProtectionNumberStatus.free)
    .where('held_until', '>', stamp(now))
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Binds the number its paid order holds to the user. A hold that lapsed counts as long as no
 * other user's order has taken the number since; the payment then still gets what it paid for.
 * So does a hold of the same user's later order for the same number.
 */
export async function bindHeldNumber(trx: Transaction<Database>, orderId: string, number: string, userUuid: string): Promise<boolean> {
  const result = await trx
    .updateTable('protection_numbers')
    .set({ status: ProtectionNumberStatus.bound, user_uuid: userUuid, held_by: null, held_order_id: null, held_until: null })
    .where('number', '=', number)
    .where((eb) => eb.or([eb('held_order_id', '=', orderId), eb('held_by', '=', userUuid)]))
    .where('status', '=', ProtectionNumberStatus.free)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** New free numbers of a service for a city; numbers already present are kept as they are. */
export async function addNumbers(trx: Transaction<Database>, cityCode: string, serviceType: 1 | 2, numbers: string[]): Promise<number> {
  if (numbers.length === 0) return 0
  const result = await trx
    .insertInto('protection_numbers')
    .values(
      numbers.map((number) => ({
        number,
        service_type: serviceType,
        province_code: `${cityCode.slice(0, 2)}0000`,
        city_code: cityCode,
        status: ProtectionNumberStatus.free,
        user_uuid: null,
      })),
    )
    .onConflict((conflict) => conflict.column('number').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n)
}

export async function numbersWithPrefix(db: Executor, prefix: string): Promise<string[]> {
  const rows = await db.selectFrom('protection_numbers').select('number').where('number', 'like', `${prefix}%`).execute()
  return rows.map((row) => row.number)
}

/** Every random protection number of a city, in number order. */
export async function randomNumbersOfCity(db: Executor, cityCode: string): Promise<string[]> {
  const rows = await db
    .selectFrom('protection_numbers')
    .select('number')
    .where('service_type', '=', 2)
    .where('city_code', '=', cityCode)
    .orderBy('number')
    .execute()
  return rows.map((row) => row.number)
}

/** Gives a cancelled fixed number back to the pool, free for the next application. */
export async function releaseBoundNumber(trx: Transaction<Database>, number: string, userUuid: string): Promise<void> {
  await trx
    .updateTable('protection_numbers')
    .set({ status: ProtectionNumberStatus.free, user_uuid: null })
    .where('number', '=', number)
    .where('user_uuid', '=', userUuid)
    .where('status', '=', ProtectionNumberStatus.bound)
    .execute()
}

export interface PoolCount {
  city_code: string
  city_name: string
  service_type: number
  total: number
  /** free, and kept by no live hold of an order */
  free: number
}

/** Every city's numbers of each service, and how many of them are free to give out now. */
export async function poolCounts(db: Executor, now: Date): Promise<PoolCount[]> {
  const rows = await db
    .selectFrom('protection_numbers')
    .innerJoin('areas', 'areas.code', 'protection_numbers.city_code')
    .select((eb) => [
      'protection_numbers.city_code',
      'areas.name as city_name',
      'protection_numbers.service_type',
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.and([
                eb('protection_numbers.status', '=', ProtectionNumberStatus.free),
                eb('protection_numbers.user_uuid', 'is', null),
                eb.or([eb('protection_numbers.held_until', 'is', null), eb('protection_numbers.held_until', '<=', stamp(now))]),
              ]),
            )
            .then(1)
            .else(0)
            .end(),
        )
        .as('free'),
    ])
    .groupBy(['protection_numbers.city_code', 'areas.name', 'protection_numbers.service_type'])
    .orderBy('protection_numbers.city_code')
    .orderBy('protection_numbers.service_type')
    .execute()
  return rows.map((row) => ({ ...row, total: Number(row.total), free: Number(row.free) }))
}

/**
 * Per city, the most random numbers that live bindings tie to one caller or to one callee:
 * that many of the city's numbers are out of reach for their next call.
 */
export async function mostTiedRandomNumbers(db: Executor, now: Date): Promise<Map<string, number>> {
  const tiedBy = (party: 'call_records.user_uuid' | 'call_records.tel_b') =>
    db
      .selectFrom('protection_numbers')
      .innerJoin('call_records', (join) =>
        join
          .onRef('call_records.tel_x', '=', 'protection_numbers.number')
          .on('call_records.bound_until', '>', stamp(now))
          .on('call_records.line', '=', 2),
      )
      .select((eb) => ['protection_numbers.city_code', eb.fn.count<number>('call_records.tel_x').distinct().as('tied')])
      .where('protection_numbers.service_type', '=', 2)
      .groupBy(['protection_numbers.city_code', party])
      .execute()
  const most = new Map<string, number>()
  for (const row of [...(await tiedBy('call_records.user_uuid')), ...(await tiedBy('call_records.tel_b'))]) {
    most.set(row.city_code, Math.max(most.get(row.city_code) ?? 0, Number(row.tied)))
  }
  return most
}

/** The protection numbers bound to the user, in number order. */
export async function numbersBoundTo(db: Executor, userUuid: string): Promise<string[]> {
  const rows = await db
    .selectFrom('protection_numbers')
    .select('number')
    .where('user_uuid', '=', userUuid)
    .where('status', '=', ProtectionNumberStatus.bound)
    .orderBy('number')
    .execute()
  return rows.map((row) => row.number)
}
