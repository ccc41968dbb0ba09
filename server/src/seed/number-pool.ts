import type { Insertable } from 'kysely'
import type { ProtectionNumbersTable } from '../db/tables/numbers.js'
import { axbAreaCodes } from './area-codes.js'

/**
 * How many free numbers the seed gives every AXB city, by service. A random number stays bound
 * to a caller and a callee for half an hour, so a caller reaches as many different people in
 * that time as the city has random numbers; the operator stocks more with `npm run numbers`.
 */
export const SEEDED_NUMBERS: Record<1 | 2, number> = { 1: 10, 2: 99 }

/**
 * Free protection numbers for every AXB city, of the fixed service (1) and of random numbers
 * (2): "170", four digits of the city's place in the list, two of the service and two running
 * digits.
 */
export function numberPool(): Insertable<ProtectionNumbersTable>[] {
  return Object.keys(axbAreaCodes).flatMap((cityCode, cityIndex) =>
    ([1, 2] as const).flatMap((serviceType) =>
      Array.from({ length: SEEDED_NUMBERS[serviceType] }, (_, i) => ({
        number: `170${String(cityIndex + 1).padStart(4, '0')}${String(serviceType).padStart(2, '0')}${String(i + 1).padStart(2, '0')}`,
        service_type: serviceType,
        province_code: `${cityCode.slice(0, 2)}0000`,
        city_code: cityCode,
        status: 0,
        user_uuid: null,
      })),
    ),
  )
}
