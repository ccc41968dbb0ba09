import type { Section } from './layout'

// what people type for a number: digits, and the blanks, dashes and "+" they write between them
const NUMBER_LIKE = /^[\d\s+-]+$/

/**
 * The sections with only the contacts whose name holds the text, in any case, or whose number
 * holds the digits typed; sections left without contacts go. One pass over the book, which the
 * app holds whole, so it keeps up with typing at thousands of contacts.
 */
export function searchSections<T extends { name: string; phone: string }>(sections: Section<T>[], text: string): Section<T>[] {
  const wanted = text.trim().toLowerCase()
  if (wanted === '') return sections
  const digits = NUMBER_LIKE.test(wanted) ? wanted.replace(/\D/g, '') : ''
  const found: Section<T>[] = []
  for (const section of sections) {
    const data = section.data.filter(
      (contact) => contact.name.toLowerCase().includes(wanted) || (digits !== '' && contact.phone.includes(digits)),
    )
    if (data.length > 0) found.push({ letter: section.letter, data })
  }
  return found
}
