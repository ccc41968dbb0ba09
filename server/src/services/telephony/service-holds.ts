import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { holdsService } from '../../users/set-meal-labels.js'

/** The user's current set meal of a service, with its fixed number when it has one. */
export async function heldService(db: Kysely<Database>, userUuid: string, type: number): Promise<{ number: string | null } | undefined> {
  const services = await db
    .selectFrom('user_services')
    .select(['status', 'number'])
    .where('user_uuid', '=', userUuid)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .execute()
  return services.find((service) => holdsService(service.status))
}
