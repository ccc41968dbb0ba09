import { randomUUID } from 'node:crypto'
import { UserServiceStatus } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/schema.js'

/** Gives the user a set meal of a service, in use unless a status is named, for 2025. */
export async function holdService(
  db: Kysely<Database>,
  userUuid: string,
  type: number,
  held: { status?: UserServiceStatus; number?: string } = {},
): Promise<void> {
  await db
    .insertInto('user_services')
    .values({
      id: randomUUID(),
      user_uuid: userUuid,
      type,
      status: held.status ?? UserServiceStatus.inUse,
      set_meal_id: null,
      number: held.number ?? null,
      started_at: '2025-01-01',
      end_at: '2026-01-01',
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .execute()
}
