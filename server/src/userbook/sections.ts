import { pinyin } from 'pinyin-pro'

export interface Section<T> {
  letter: string
  data: T[]
}

const OTHER = '#'

const readings = new Map<string, string>()

/** A character's reading without tones (a Latin letter in lower case, anything else itself); cached, names repeat their characters. */
function reading(char: string): string {
  let value = readings.get(char)
  if (value === undefined) {
    value = /[\u4e00-\u9fff]/.test(char) ? pinyin(char, { toneType: 'none' }) : char.toLowerCase()
    readings.set(char, value)
  }
  return value
}

function sortKey(name: string): string {
  let key = ''
  for (const char of name) key += reading(char) + ' '
  return key
}

const letters = new Map<string, string>()

/** The section of a name: the upper-case initial of its first character's reading, "#" for anything else. */
export function sectionLetter(name: string): string {
  const first = name.trim().charAt(0)
  let letter = letters.get(first)
  if (letter === undefined) {
    const initial = /[a-z]/i.test(first) ? first : pinyin(first, { pattern: 'first', toneType: 'none' })
    letter = /^[a-z]$/i.test(initial) ? initial.toUpperCase() : OTHER
    letters.set(first, letter)
  }
  return letter
}

/** The contacts cut into letter sections, A to Z and then "#", each ordered by name as Chinese readers expect. */
export function letterSections<T extends { name: string }>(contacts: readonly T[]): Section<T>[] {
  const byLetter = new Map<string, T[]>()
  for (const contact of contacts) {
    const letter = sectionLetter(contact.name)
    const section = byLetter.get(letter)
    if (section) section.push(contact)
    else byLetter.set(letter, [contact])
  }
  return [...byLetter.entries()]
    .sort(([a], [b]) => (a === OTHER ? 1 : b === OTHER ? -1 : a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, data]) => ({ letter, data: byReading(data) }))
}

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

/** Ordered by the names' readings, so 李 sorts among the other L names by sound, not by code. */
function byReading<T extends { name: string }>(contacts: T[]): T[] {
  return contacts
    .map((contact) => ({ contact, key: sortKey(contact.name) }))
    .sort((a, b) => compare(a.key, b.key) || compare(a.contact.name, b.contact.name))
    .map(({ contact }) => contact)
}
