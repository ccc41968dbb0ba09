import { randomUUID } from 'node:crypto'
import { ImportAnswer, ImportInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { isContactPhone, phoneDigits } from '../../userbook/phones.js'
import { userOperation } from '../operation.js'

interface Entry {
  name: string
  phone: string
}

/** A usable entry: a name of 1 to 20 characters and a number of digits; anything else is skipped. */
function entryOf(value: { name: unknown; phone: unknown }): Entry | null {
  if (typeof value.name !== 'string' || (typeof value.phone !== 'string' && typeof value.phone !== 'number')) return null
  const name = value.name.trim()
  const phone = phoneDigits(String(value.phone))
  if (name === '' || [...name].length > 20 || !isContactPhone(phone)) return null
  return { name, phone }
}

/**
 * Imports the phone's contacts: numbers already in the address book are merged (the name
 * taken from the phone), new ones are added, unusable entries are skipped; all counted.
 */
export const userIdsCreate = userOperation('common.userIdsCreate', {
  input: ImportInput,
  answer: ImportAnswer,
  async handle({ input, user, deps: { db, clock } }) {
    const entries = new Map<string, Entry>()
    let skipped = 0
    let repeated = 0
    for (const value of input) {
      const entry = entryOf(value)
      if (!entry) skipped += 1
      else if (entries.has(entry.phone)) repeated += 1
      if (entry) entries.set(entry.phone, entry)
    }
    const now = stamp(clock())
    return db.transaction().execute(async (trx) => {
      const phones = [...entries.keys()]
      const existing = new Set<string>()
      for (let start = 0; start < phones.length; start += 500) {
        const rows = await trx
          .selectFrom('contacts')
          .select('phone')
          .where('user_uuid', '=', user.uuid)
          .where('phone', 'in', phones.slice(start, start + 500))
          .execute()
        rows.forEach((row) => existing.add(row.phone))
      }
      for (const phone of existing) {
        const entry = entries.get(phone) as Entry
        await trx.updateTable('contacts').set({ name: entry.name }).where('user_uuid', '=', user.uuid).where('phone', '=', phone).execute()
      }
      const fresh = phones.filter((phone) => !existing.has(phone))
      for (let start = 0; start < fresh.length; start += 200) {
        await trx
          .insertInto('contacts')
          .values(
            fresh.slice(start, start + 200).map((phone) => ({
              id: randomUUID(),
              user_uuid: user.uuid,
              name: (entries.get(phone) as Entry).name,
              phone,
              created_at: now,
            })),
          )
          // a contact saved meanwhile by another request merges too
          .onConflict((conflict) => conflict.columns(['user_uuid', 'phone']).doNothing())
          .execute()
      }
      // an entry repeated within the list merges into the first
      return { created: fresh.length, merged: existing.size + repeated, skipped }
    })
  },
})
