import { Code } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { areaByCode } from '../../db/areas.js'
import { addNumbers, numbersWithPrefix } from '../../db/protection-numbers.js'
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

/**
 * New fixed numbers of a city ("171", the city's first four digits, four running digits).
 * Moves the city's waiting reservations to "numbers stocked" and tells each user by SMS,
 * after the numbers and the statuses have committed.
 */
export async function stockCity(
  db: Kysely<Database>,
  sms: TextSms,
  cityCode: string,
  count: number,
): Promise<{ added: number; notified: number }> {
  if (!Number.isInteger(count) || count < 1 || count > MAX_STOCK) throw new Refusal(Code.invalid, `count must be 1 to ${MAX_STOCK}`)
  const city = await areaByCode(db, cityCode)
  if (!city || city.parent_code === null) throw new Refusal(Code.notFound, `no city has the code ${cityCode}`)
  const prefix = `171${cityCode.slice(0, 4)}`
  const taken = new Set(await numbersWithPrefix(db, prefix))
  const numbers: string[] = []
  for (let i = 1; i <= MAX_STOCK && numbers.length < count; i++) {
    const number = `${prefix}${String(i).padStart(4, '0')}`
    if (!taken.has(number)) numbers.push(number)
  }
  const { added, users } = await db.transaction().execute(async (trx) => ({
    added: await addNumbers(trx, cityCode, numbers),
    users: await markStocked(trx, cityCode),
  }))
  const phones = await phonesOf(db, users)
  for (const phone of phones) await sms.send(phone, stockedText(city.name))
  return { added, notified: phones.length }
}
