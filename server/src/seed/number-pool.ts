import type { Insertable } from 'kysely'
import type { ProtectionNumbersTable } from '../db/schema.js'
import { axbAreaCodes } from './area-codes.js'

const NUMBERS_PER_CITY_AND_SERVICE = 10

/**
 * Free protection numbers for every AXB city, ten for the fixed service (1) and ten for
 * random numbers (2): "170", four digits of the city's place in the list, two of the
 * service and two running digits.
 */
export function numberPool(): Insertable<ProtectionNumbersTable>[] {
  return Object.keys(axbAreaCodes).flatMap((cityCode, cityIndex) =>
    [1, 2].flatMap((serviceType) =>
      Array.from({ length: NUMBERS_PER_CITY_AND_SERVICE }, (_, i) => ({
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
