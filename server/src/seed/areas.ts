import { areaList } from '@vant/area-data'
import type { Insertable } from 'kysely'
import type { AreasTable } from '../db/tables/numbers.js'
import { axbAreaCodes } from './area-codes.js'

// The carriers' number pools are on the mainland; region codes from 710000 on are not served.
const isMainland = (code: string): boolean => Number(code) < 710000

/** Provinces and their cities, with the telephone area code where random numbers are offered. */
export function areas(): Insertable<AreasTable>[] {
  const provinces = Object.entries(areaList.province_list)
    .filter(([code]) => isMainland(code))
    .map(([code, name]) => ({ code, name, parent_code: null, phone_code: null }))
  const cities = Object.entries(areaList.city_list)
    .filter(([code]) => isMainland(code))
    .map(([code, name]) => ({ code, name, parent_code: `${code.slice(0, 2)}0000`, phone_code: axbAreaCodes[code] ?? null }))
  return [...provinces, ...cities]
}
