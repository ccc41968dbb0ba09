import type { Selectable, Transaction } from 'kysely'
import type { Database, Executor } from './schema.js'
import type { ReservationsTable } from './tables/numbers.js'

export type ReservationRow = Selectable<ReservationsTable>

export async function reservationOf(db: Executor, userUuid: string): Promise<ReservationRow | undefined> {
  return db.selectFrom('reservations').selectAll().where('user_uuid', '=', userUuid).executeTakeFirst()
}

/** False when the user already has one: a user keeps one reservation at a time. */
export async function insertReservation(db: Executor, reservation: ReservationRow): Promise<boolean> {
  const result = await db
    .insertInto('reservations')
    .values(reservation)
    .onConflict((conflict) => conflict.column('user_uuid').doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0
}

/** Removes the user's reservation of that id; another user's is never touched. */
export async function deleteReservation(db: Executor, userUuid: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('reservations').where('user_uuid', '=', userUuid).where('id', '=', id).executeTakeFirst()
  return result.numDeletedRows > 0n
}

export async function deleteReservationOf(db: Executor, userUuid: string): Promise<void> {
  await db.deleteFrom('reservations').where('user_uuid', '=', userUuid).execute()
}

/** Moves the waiting reservations of a city to "numbers stocked"; answers whose they were. */
export async function markStocked(trx: Transaction<Database>, cityCode: string): Promise<string[]> {
  const rows = await trx
    .updateTable('reservations')
    .set({ status: 1 })
    .where('city_code', '=', cityCode)
    .where('status', '=', 0)
    .returning('user_uuid')
    .execute()
  return rows.map((row) => row.user_uuid)
}

/** Per city with reservations: how many wait for numbers, and how many were told numbers came. */
export async function reservationsByCity(db: Executor): Promise<{ cityCode: string; cityName: string; waiting: number; told: number }[]> {
  const rows = await db
    .selectFrom('reservations')
    .leftJoin('areas', 'areas.code', 'reservations.city_code')
    .select((eb) => [
      'reservations.city_code',
      'areas.name',
      eb.fn.sum<number>(eb.case().when('reservations.status', '=', 0).then(1).else(0).end()).as('waiting'),
      eb.fn.sum<number>(eb.case().when('reservations.status', '=', 1).then(1).else(0).end()).as('told'),
    ])
    .groupBy(['reservations.city_code', 'areas.name'])
    .orderBy('reservations.city_code')
    .execute()
  return rows.map((row) => ({
    cityCode: row.city_code,
    cityName: row.name ?? row.city_code,
    waiting: Number(row.waiting),
    told: Number(row.told),
  }))
}
