import { heldServiceStatuses, UserServiceStatus } from '@vexano/contract'
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database, Executor } from './schema.js'
import type { UserServicesTable } from './tables/numbers.js'

/** Whether the user holds a service of one of these types. */
export async function holdsServiceOf(db: Executor, userUuid: string, types: number[]): Promise<boolean> {
  const row = await db
    .selectFrom('user_services')
    .select('id')
    .where('user_uuid', '=', userUuid)
    .where('type', 'in', types)
    .where('status', 'in', heldServiceStatuses)
    .executeTakeFirst()
  return row !== undefined
}

export async function insertUserService(trx: Transaction<Database>, service: Insertable<UserServicesTable>): Promise<void> {
  await trx.insertInto('user_services').values(service).execute()
}

/** The user's latest set meal of a service that is still held; undefined when none is. */
export async function latestHeldService(
  db: Executor,
  userUuid: string,
  type: number,
): Promise<Pick<Selectable<UserServicesTable>, 'id' | 'number' | 'set_meal_id' | 'started_at' | 'end_at'> | undefined> {
  return (await latestHeld(db, { userUuid, type }))[0]
}

// every call binding checks the service it runs through
const latestHeld = prepared((db, p: { userUuid: string; type: number }) =>
  db
    .selectFrom('user_services')
    .select(['id', 'number', 'set_meal_id', 'started_at', 'end_at'])
    .where('user_uuid', '=', p.userUuid)
    .where('type', '=', p.type)
    .where('status', 'in', heldServiceStatuses)
    .orderBy('created_at', 'desc')
    .limit(1),
)

/** Cancels a held set meal in one conditional statement; false when it was no longer held. */
export async function cancelService(db: Executor, id: string): Promise<boolean> {
  const ended = await db
    .updateTable('user_services')
    .set({ status: UserServiceStatus.cancelled })
    .where('id', '=', id)
    .where('status', 'in', heldServiceStatuses)
    .executeTakeFirst()
  return ended.numUpdatedRows === 1n
}

/** The held set meal an order opened: of its type and set meal, with its number for a fixed number. */
export async function heldServiceOfOrder(
  db: Executor,
  order: { user_uuid: string; type: number; set_meal_id: number; phone_number: string | null },
): Promise<Pick<Selectable<UserServicesTable>, 'id' | 'number'> | undefined> {
  let query = db
    .selectFrom('user_services')
    .select(['id', 'number'])
    .where('user_uuid', '=', order.user_uuid)
    .where('type', '=', order.type)
    .where('set_meal_id', '=', order.set_meal_id)
    .where('status', 'in', heldServiceStatuses)
  if (order.type === 1 && order.phone_number !== null) query = query.where('number', '=', order.phone_number)
  return query.orderBy('created_at', 'desc').executeTakeFirst()
}

/** Moves the end of a set meal, as a refunded renewal takes its months back. */
export async function setServiceEnd(db: Executor, id: string, endAt: string): Promise<void> {
  await db.updateTable('user_services').set({ end_at: endAt }).where('id', '=', id).execute()
}

/** Runs a set meal until `endAt`, in use again if it had ended. */
export async function extendService(db: Executor, id: string, endAt: string): Promise<void> {
  await db.updateTable('user_services').set({ end_at: endAt, status: UserServiceStatus.inUse }).where('id', '=', id).execute()
}

/** Every service the user holds or held, oldest first. */
export async function servicesOfUser(
  db: Kysely<Database>,
  userUuid: string,
): Promise<Pick<Selectable<UserServicesTable>, 'type' | 'status' | 'number' | 'started_at' | 'end_at'>[]> {
  return db
    .selectFrom('user_services')
    .select(['type', 'status', 'number', 'started_at', 'end_at'])
    .where('user_uuid', '=', userUuid)
    .orderBy('created_at')
    .execute()
}
