import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

/** The last number of the batch the user saw last in the city; "" before the first. */
export async function lastOffered(db: Kysely<Database>, userUuid: string, cityCode: string): Promise<string> {
  const row = await db
    .selectFrom('number_offers')
    .select('last_number')
    .where('user_uuid', '=', userUuid)
    .where('city_code', '=', cityCode)
    .executeTakeFirst()
  return row?.last_number ?? ''
}

export async function rememberOffered(db: Kysely<Database>, userUuid: string, cityCode: string, lastNumber: string): Promise<void> {
  await db
    .insertInto('number_offers')
    .values({ user_uuid: userUuid, city_code: cityCode, last_number: lastNumber })
    .onConflict((conflict) => conflict.columns(['user_uuid', 'city_code']).doUpdateSet({ last_number: lastNumber }))
    .execute()
}
