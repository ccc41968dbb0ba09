import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { AreasTable } from './tables/numbers.js'

export type AreaRow = Selectable<AreasTable>

export async function provinces(db: Kysely<Database>): Promise<AreaRow[]> {
  return db.selectFrom('areas').selectAll().where('parent_code', 'is', null).orderBy('code').execute()
}

export async function citiesOf(db: Kysely<Database>, provinceCode: string): Promise<AreaRow[]> {
  return db.selectFrom('areas').selectAll().where('parent_code', '=', provinceCode).orderBy('code').execute()
}

export async function areaByCode(db: Kysely<Database>, code: string): Promise<AreaRow | undefined> {
  return db.selectFrom('areas').selectAll().where('code', '=', code).executeTakeFirst()
}

/** The cities whose telephone area code the server knows. */
export async function citiesWithAreaCodes(db: Kysely<Database>): Promise<{ name: string; phone_code: string | null }[]> {
  return db.selectFrom('areas').select(['name', 'phone_code']).where('phone_code', 'is not', null).execute()
}

/** Provinces with at least one city of random numbers. */
export async function axbProvinces(db: Kysely<Database>): Promise<AreaRow[]> {
  return db
    .selectFrom('areas')
    .selectAll()
    .where('parent_code', 'is', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('areas as city')
          .select('city.code')
          .whereRef('city.parent_code', '=', 'areas.code')
          .where('city.phone_code', 'is not', null),
      ),
    )
    .orderBy('code')
    .execute()
}

export async function axbCitiesOf(db: Kysely<Database>, provinceCode: string): Promise<AreaRow[]> {
  return db.selectFrom('areas').selectAll().where('parent_code', '=', provinceCode).where('phone_code', 'is not', null).orderBy('code').execute()
}

export async function axbCityByPhoneCode(db: Kysely<Database>, phoneCode: string): Promise<AreaRow | undefined> {
  return db.selectFrom('areas').selectAll().where('phone_code', '=', phoneCode).orderBy('code').executeTakeFirst()
}

/** The first city of random numbers, for accounts that have not chosen one. */
export async function firstAxbCity(db: Kysely<Database>): Promise<AreaRow | undefined> {
  return db.selectFrom('areas').selectAll().where('phone_code', 'is not', null).orderBy('code').executeTakeFirst()
}
