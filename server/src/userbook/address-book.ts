import type { Kysely } from 'kysely'
import { contactsPage, type SavedContactRow } from '../db/contacts.js'
import type { Database } from '../db/schema.js'
import { SectionCutter, type Section } from './sections.js'

/** Contacts read and cut at one go; a page costs SQLite and the cutting about a millisecond each. */
const PAGE = 250

/** Lets the server answer the requests that came meanwhile before going on. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * The user's address book, or one group's members, in letter sections. It is read and cut a page
 * at a time, and the sections ordered one at a time, with other requests served in between: the
 * largest book never holds everybody else up for more than a page's work.
 */
export async function addressBookSections(db: Kysely<Database>, userUuid: string, groupId?: string): Promise<Section<SavedContactRow>[]> {
  const cutter = new SectionCutter<SavedContactRow>()
  for (let after: SavedContactRow | undefined; ;) {
    const page = await contactsPage(db, userUuid, { groupId, after, limit: PAGE })
    cutter.add(page)
    if (page.length < PAGE) break
    after = page.at(-1)
    await nextTurn()
  }
  const sections: Section<SavedContactRow>[] = []
  for (const letter of cutter.letters()) {
    sections.push(cutter.section(letter))
    await nextTurn()
  }
  return sections
}
