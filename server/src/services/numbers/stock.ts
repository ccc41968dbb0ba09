import { Code } from '@vexano/contract'
import type { Kysely, Transaction } from 'kysely'
import { areaByCode, type AreaRow } from '../../db/areas.js'
import { addNumbers, numbersWithPrefix, randomNumbersOfCity } from '../../db/protection-numbers.js'
import { markStocked } from '../../db/reservations.js'
import type { Database, Executor } from '../../db/schema.js'
import { phonesOf } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { sendNotice, type SmsSender } from '../sms/gateway.js'
import { stockMessage } from '../sms/messages.js'

export const MAX_STOCK = 9999

/** Stocked numbers: the service's prefix, the city's first four digits, four running digits. */
const stockPrefix = { 1: '171', 2: '172' } as const

async function cityToStock(db: Executor, cityCode: string, count: number): Promise<AreaRow> {
  if (!Number.isInteger(count) || count < 1 || count > MAX_STOCK) throw new Refusal(Code.invalid, `count must be 1 to ${MAX_STOCK}`)
  const city = await areaByCode(db, cityCode)
  if (!city || city.parent_code === null) throw new Refusal(Code.notFound, `no city has the code ${cityCode}`)
  return city
}

/** `count` numbers of the service's stock series that the city does not have yet. */
async function unusedNumbers(db: Executor, cityCode: string, serviceType: 1 | 2, count: number): Promise<string[]> {
  const prefix = `${stockPrefix[serviceType]}${cityCode.slice(0, 4)}`
  const taken = new Set(await numbersWithPrefix(db, prefix))
  const numbers: string[] = []
  for (let i = 1; i <= MAX_STOCK && numbers.length < count; i++) {
    const number = `${prefix}${String(i).padStart(4, '0')}`
    if (!taken.has(number)) numbers.push(number)
  }
  return numbers
}

/** What stocking a city did: numbers added, users told by SMS, and those whose notice did not go out. */
export interface Stocked {
  added: number
  notified: number
  undelivered: number
}

/** New fixed numbers of a city, in the caller's transaction, its waiting reservations moved to "numbers stocked". */
export async function addCityStock(
  trx: Transaction<Database>,
  cityCode: string,
  count: number,
): Promise<{ city: AreaRow; added: number; users: string[] }> {
  const city = await cityToStock(trx, cityCode, count)
  const numbers = await unusedNumbers(trx, cityCode, 1, count)
  return { city, added: await addNumbers(trx, cityCode, 1, numbers), users: await markStocked(trx, cityCode) }
}

/**
 * Tells the users whose reservations a stocking moved, by SMS, once it committed; a notice that
 * does not go out (the gateway logs it) keeps nobody else from theirs.
 */
export async function tellStocked(db: Executor, sms: SmsSender, city: AreaRow, users: string[]): Promise<Omit<Stocked, 'added'>> {
  const phones = await phonesOf(db, users)
  let undelivered = 0
  for (const phone of phones) if (!(await sendNotice(sms, phone, stockMessage(city.name)))) undelivered += 1
  return { notified: phones.length - undelivered, undelivered }
}

/** New fixed numbers of a city, and the SMS to every user whose reservation waited for them. */
export async function stockCity(db: Kysely<Database>, sms: SmsSender, cityCode: string, count: number): Promise<Stocked> {
  const { city, added, users } = await db.transaction().execute((trx) => addCityStock(trx, cityCode, count))
  return { added, ...(await tellStocked(db, sms, city, users)) }
}

/**
 * New random numbers of a city that has a pool of them already, in the caller's transaction:
 * stocking never makes a city one that offers random numbers.
 */
export async function addRandomStock(trx: Transaction<Database>, cityCode: string, count: number): Promise<{ added: number }> {
  const city = await cityToStock(trx, cityCode, count)
  if (city.phone_code === null || (await randomNumbersOfCity(trx, cityCode)).length === 0) {
    throw new Refusal(Code.refused, `${city.name} (${cityCode}) has no pool of random numbers`)
  }
  const numbers = await unusedNumbers(trx, cityCode, 2, count)
  return { added: await addNumbers(trx, cityCode, 2, numbers) }
}

export async function stockRandomNumbers(db: Kysely<Database>, cityCode: string, count: number): Promise<{ added: number }> {
  return db.transaction().execute((trx) => addRandomStock(trx, cityCode, count))
}
