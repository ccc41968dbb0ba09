import type { Kysely } from 'kysely'
import { citiesWithAreaCodes } from '../db/areas.js'
import type { Database } from '../db/schema.js'
import { numberArea } from './phones.js'

/** Describes numbers by their area, from the cities whose area codes the server knows. */
export async function numberAreas(db: Kysely<Database>): Promise<(phone: string) => string> {
  const cities = await citiesWithAreaCodes(db)
  const byCode = new Map(cities.map((city) => [city.phone_code ?? '', city.name]))
  return (phone) => numberArea(phone, (code) => byCode.get(code))
}
