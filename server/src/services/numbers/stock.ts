import { Code } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { areaByCode, type AreaRow } from '../../db/areas.js'
import { addNumbers, numbersWithPrefix, randomNumbersOfCity } from '../../db/protection-numbers.js'
import { markStocked } from '../../db/reservations.js'
import type { Database } from '../../db/schema.js'
import { phonesOf } from '../../db/users.js'
import { Refusal } from '../../envelope.js'

/** Sends a text message; the sandbox prints it, a real SMS provider replaces it by configuration. */
export interface TextSms {
  send(phone: string, text: string): Promise<void>
}

export const MAX_STOCK = 9999

export const stockedText = (cityName: string): string =>
  `您预约的${cityName}固定保护号已到号，请打开Vexano，在"AX业务功能"中点击"马上开通"完成申请。`

/** Stocked numbers: the service's prefix, the city's first four digits, four running digits. */
const stockPrefix = { 1: '171', 2: '172' } as const

async function cityToStock(db: Kysely<Database>, cityCode: string, count: number): Promise<AreaRow> {
  if (!Number.isInteger(count) || count < 1 || count > MAX_STOCK) throw new Refusal(Code.invalid, `count must be 1 to ${MAX_STOCK}`)
  const city = await areaByCode(db, cityCode)
  if (!city || city.parent_code === null) throw new Refusal(Code.notFound, `no city has the code ${cityCode}`)
  return city
}

/** `count` numbers of the service's stock series that the city does not have yet. */
async function unusedNumbers(db: Kysely<Database>, cityCode: string, serviceType: 1 | 2, count: number): Promise<string[]> {
  const prefix = `${stockPrefix[serviceType]}${cityCode.slice(0, 4)}`
  const taken = new Set(await numbersWithPrefix(db, prefix))
  const numbers: string[] = []
  for (let i = 1; i <= MAX_STOCK && numbers.length < count; i++) {
    const number = `${prefix}${String(i).padStart(4, '0')}`
    if (!taken.has(number)) numbers.push(number)
  }
  return numbers
}

/**
 * New fixed numbers of a city. Moves the city's waiting reservations to "numbers stocked" and
 * tells each user by SMS, after the numbers and the statuses have committed.
 */
export async function stockCity(
  db: Kysely<Database>,
  sms: TextSms,
  cityCode: string,
  count: number,
): Promise<{ added: number; notified: number }> {
  const city = await cityToStock(db, cityCode, count)
  const numbers = await unusedNumbers(db, cityCode, 1, count)
  const { added, users } = await db.transaction().execute(async (trx) => ({
    added: await addNumbers(trx, cityCode, 1, numbers),
    users: await markStocked(trx, cityCode),
  }))
  const phones = await phonesOf(db, users)
  for (const phone of phones) await sms.send(phone, stockedText(city.name))
  return { added, notified: phones.length }
}

/**
 * New random numbers of a city that has a pool of them already: stocking never makes a city
 * one that offers random numbers.
 */
export async function stockRandomNumbers(db: Kysely<Database>, cityCode: string, count: number): Promise<{ added: number }> {
  const city = await cityToStock(db, cityCode, count)
  if (city.phone_code === null || (await randomNumbersOfCity(db, cityCode)).length === 0) {
    throw new Refusal(Code.refused, `${city.name} (${cityCode}) has no pool of random numbers`)
  }
  const numbers = await unusedNumbers(db, cityCode, 2, count)
  return { added: await db.transaction().execute((trx) => addNumbers(trx, cityCode, 2, numbers)) }
}
