import { areaByCode, citiesOf, firstAxbCity, provinces, type AreaRow } from '../../db/areas.js'
import type { Executor } from '../../db/schema.js'
import { updateProfile } from '../../db/users.js'
import { mobileAreaOf } from './mobile-areas.js'
import { cityOfPlace, provinceOfPlace } from './place-names.js'

/** What decides an account's AXB city: its own number and the city it chose. */
export interface AxbCityOwner {
  uuid: string
  phone: string
  city_code: string
}

const hasPool = (area: AreaRow | undefined): area is AreaRow => area !== undefined && area.phone_code !== null

/** The province and, where the data names one the table knows, the city a mobile number comes from. */
async function homeAreaOf(db: Executor, phone: string): Promise<{ province: AreaRow; city: AreaRow | undefined } | undefined> {
  const place = await mobileAreaOf(phone)
  if (place === null) return undefined
  const found = provinceOfPlace(place, await provinces(db))
  if (!found) return undefined
  return { province: found.province, city: cityOfPlace(found.rest, found.province, await citiesOf(db, found.province.code)) }
}

/**
 * The city random numbers come from until the user chooses one: the city of the account's own
 * number; where that city has no AXB pool, its province's capital (administrative code xx0100).
 * It is worked out anew each time, so a home city that opens its pool takes over from the capital.
 * A number of unknown area, or a capital without a pool, gets the first city that has one.
 */
export async function defaultAxbCity(db: Executor, phone: string): Promise<AreaRow | undefined> {
  const home = await homeAreaOf(db, phone)
  if (hasPool(home?.city)) return home.city
  const capital = home ? await areaByCode(db, `${home.province.code.slice(0, 2)}0100`) : undefined
  return hasPool(capital) ? capital : firstAxbCity(db)
}

/** The city the user chose, while it still has a pool. */
async function chosenAxbCity(db: Executor, owner: AxbCityOwner): Promise<AreaRow | undefined> {
  const chosen = owner.city_code === '' ? undefined : await areaByCode(db, owner.city_code)
  return hasPool(chosen) ? chosen : undefined
}

/** The city the account's random numbers come from: the one it chose, else its default. */
export async function axbCityOf(db: Executor, owner: AxbCityOwner): Promise<AreaRow | undefined> {
  return (await chosenAxbCity(db, owner)) ?? defaultAxbCity(db, owner.phone)
}

/**
 * An AXB order bought for another city than the account's default makes that city the
 * account's choice; a city chosen by hand meanwhile stays.
 */
export async function keepOrderCity(db: Executor, owner: AxbCityOwner, cityCode: string): Promise<void> {
  if (cityCode === '' || (await chosenAxbCity(db, owner))) return
  const city = await areaByCode(db, cityCode)
  if (!hasPool(city) || city.parent_code === null) return
  if ((await defaultAxbCity(db, owner.phone))?.code === city.code) return
  await updateProfile(db, owner.uuid, { province_code: city.parent_code, city_code: city.code })
}
