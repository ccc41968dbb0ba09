import { pinyin } from 'pinyin-pro'
import type { PhoneContact } from '@/platform/definitions'

export interface PhoneRow {
  letter: string
  name: string
  phone: string
  selected: boolean
}

/** Sections by letter, in plain character-code order (digits before A to Z). */
export type PhoneBook = Map<string, PhoneRow[]>

/** The initial of a name: a Chinese first character's pinyin initial, a Latin letter, or the character itself. */
export function initialOf(name: string): string {
  const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? ''
  return first.charAt(0).toUpperCase()
}

const sorted = (book: PhoneBook): PhoneBook => new Map([...book.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))

/** The phone's contacts with a name and a first number, that number without blanks and "-". */
export function phoneBook(contacts: readonly PhoneContact[]): PhoneBook {
  const book: PhoneBook = new Map()
  for (const contact of contacts) {
    const name = contact.name.trim()
    const phone = (contact.phones[0] ?? '').replace(/[\s-]/g, '')
    if (!name || !phone) continue
    const letter = initialOf(name)
    const row: PhoneRow = { letter, name, phone, selected: false }
    const section = book.get(letter)
    if (section) section.push(row)
    else book.set(letter, [row])
  }
  return sorted(book)
}

/**
 * The rows whose name or number holds the text; the result's rows are copies, so a tick made
 * in a search result stays with that result only.
 */
export function searchBook(book: PhoneBook, text: string): PhoneBook {
  if (text === '') return book
  const found: PhoneBook = new Map()
  for (const [letter, rows] of book) {
    const matches = rows.filter((row) => row.name.includes(text) || row.phone.includes(text)).map((row) => ({ ...row }))
    if (matches.length) found.set(letter, matches)
  }
  return found
}

export const uploadItems = (book: PhoneBook, only: 'all' | 'ticked'): { name: string; phone: string }[] =>
  [...book.values()]
    .flat()
    .filter((row) => only === 'all' || row.selected)
    .map(({ name, phone }) => ({ name, phone }))
