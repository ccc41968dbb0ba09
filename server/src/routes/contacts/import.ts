import { ImportAnswer, ImportInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { importWithinCap } from '../../db/contacts.js'
import { isContactPhone, phoneDigits } from '../../userbook/phones.js'
import { userOperation } from '../../http/operation.js'
import { bookFull } from './book-full.js'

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
 * taken from the phone), new ones are added, unusable entries are skipped; all counted. An
 * import that would take the book past its cap changes nothing.
 */
export const userIdsCreate = userOperation('common.userIdsCreate', {
  input: ImportInput,
  answer: ImportAnswer,
  async handle({ input, user, deps: { db, clock, config } }) {
    const names = new Map<string, string>()
    let skipped = 0
    let repeated = 0
    for (const value of input) {
      const entry = entryOf(value)
      if (!entry) skipped += 1
      else if (names.has(entry.phone)) repeated += 1
      if (entry) names.set(entry.phone, entry.name)
    }
    // more numbers than any book may hold: refused before the database is asked
    if (names.size > config.contactsPerUser) throw bookFull(config.contactsPerUser)
    const saved = await importWithinCap(db, user.uuid, names, config.contactsPerUser, stamp(clock()))
    if (saved === 'full') throw bookFull(config.contactsPerUser)
    // an entry repeated within the list merges into the first
    return { created: saved.created, merged: saved.merged + repeated, skipped }
  },
})
