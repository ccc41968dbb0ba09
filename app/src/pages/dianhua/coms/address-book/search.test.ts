/*
 * Runs searches over a four-contact book and compares the surviving sections as "letter:names"
 * strings, so a section left empty or a contact out of order would show up at once.
 */
import { describe, expect, it } from 'vitest'
import { searchSections } from './search'

const book = [
  { letter: 'A', data: [{ id: '1', name: 'Alice', phone: '13700000002' }] },
  {
    letter: 'L',
    data: [
      { id: '2', name: '李雷', phone: '13900000001' },
      { id: '3', name: '刘洋', phone: '01012345678' },
    ],
  },
  { letter: 'Z', data: [{ id: '4', name: '张三丰', phone: '13912345678' }] },
]

const found = (text: string) => searchSections(book, text).map((section) => `${section.letter}:${section.data.map((c) => c.name).join(',')}`)

describe('searching the address book', () => {
  // "139-1234" is reduced to 1391234 before it is looked for in the phones; "1a" holds a letter,
  // so it is matched against names alone.
  it.each([
    ['李', ['L:李雷']],
    ['三丰', ['Z:张三丰']],
    ['alice', ['A:Alice']],
    [' ALI ', ['A:Alice']],
    ['139', ['L:李雷', 'Z:张三丰']],
    ['139-1234', ['Z:张三丰']],
    ['010 1234', ['L:刘洋']],
    ['0000', ['A:Alice', 'L:李雷']],
    ['王', []],
    ['1a', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(found(text)).toEqual(expected)
  })

  it('shows the whole book, unchanged, for an empty or blank text', () => {
    // Identity is checked, not equality: a blank text must return the very same array.
    expect(searchSections(book, '')).toBe(book)
    expect(searchSections(book, '  ')).toBe(book)
  })
})
