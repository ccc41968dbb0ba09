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

const compare = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0)

/** A to Z, and then "#". */
const byLetter = (a: string, b: string): number => (a === OTHER ? 1 : b === OTHER ? -1 : compare(a, b))

interface Placed<T> {
  contact: T
  key: string
}

/**
 * Cuts contacts into letter sections as they come, a batch at a time, so that a large address
 * book can be cut with other work in between: each contact's letter and reading are found as it
 * is added, and a section is ordered when it is taken.
 */
export class SectionCutter<T extends { name: string }> {
  readonly #byLetter = new Map<string, Placed<T>[]>()

  add(contacts: readonly T[]): void {
    for (const contact of contacts) {
      const letter = sectionLetter(contact.name)
      const placed = { contact, key: sortKey(contact.name) }
      const section = this.#byLetter.get(letter)
      if (section) section.push(placed)
      else this.#byLetter.set(letter, [placed])
    }
  }

  /** The letters that have contacts, A to Z and then "#". */
  letters(): string[] {
    return [...this.#byLetter.keys()].sort(byLetter)
  }

  /** A letter's section, ordered by the names' readings, so 李 sorts among the other L names by sound, not by code. */
  section(letter: string): Section<T> {
    const placed = this.#byLetter.get(letter) ?? []
    placed.sort((a, b) => compare(a.key, b.key) || compare(a.contact.name, b.contact.name))
    return { letter, data: placed.map(({ contact }) => contact) }
  }
}

/** The contacts cut into letter sections, A to Z and then "#", each ordered by name as Chinese readers expect. */
export function letterSections<T extends { name: string }>(contacts: readonly T[]): Section<T>[] {
  const cutter = new SectionCutter<T>()
  cutter.add(contacts)
  return cutter.letters().map((letter) => cutter.section(letter))
}
