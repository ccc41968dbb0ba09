import { heldServiceStatuses } from '@vexano/contract'
import type { Insertable, Kysely, Selectable, Transaction } from 'kysely'
import type { Database, UserServicesTable } from './schema.js'

type Executor = Kysely<Database> | Transaction<Database>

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
