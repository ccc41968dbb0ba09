/*
 * Follows the phone's contacts from raw entries to a sectioned book, through a search, to the
 * items that are uploaded. Ticks live on the rows themselves, so the tests also check which book a
 * tick belongs to.
 */
import { describe, expect, it } from 'vitest'
import { phoneBook, searchBook, uploadItems } from './phone-contacts'

/**
 * The last three entries are dropped, for want of a name, of any number, or of text in the first
 * number. Only the first number of a contact is used, so '139' does not appear.
 */
const contacts = [
  { name: '李四', phones: ['138 0013-8000', '139'] },
  { name: 'alice', phones: ['13900000001'] },
  { name: '1号店', phones: ['01012345678'] },
  { name: '张三', phones: ['13700000002'] },
  { name: '', phones: ['13700000003'] },
  { name: '无号码', phones: [] },
  { name: '空号', phones: [''] },
]

describe('the phone contacts', () => {
  it('lists named contacts with a number in sections by initial, digits first, numbers as digits', () => {
    const book = phoneBook(contacts)
    expect([...book.keys()]).toEqual(['1', 'A', 'L', 'Z'])
    expect(book.get('L')?.[0]).toEqual({ letter: 'L', name: '李四', phone: '13800138000', selected: false })
  })

  it('searches names and numbers, and keeps a tick made in a search out of the full list', () => {
    const book = phoneBook(contacts)
    const found = searchBook(book, '1380')
    expect([...found.values()].flat().map((row) => row.name)).toEqual(['李四'])
    ;(found.get('L')?.[0] ?? { selected: false }).selected = true
    expect(book.get('L')?.[0]?.selected).toBe(false)
    expect(searchBook(book, '没有')).toEqual(new Map())
    // An empty search returns the book itself, not copies, so ticks made then do count in the full
    // list.
    expect(searchBook(book, '')).toBe(book)
  })

  it('uploads all rows shown, or the ticked ones only (possibly none)', () => {
    const book = phoneBook(contacts)
    expect(uploadItems(book, 'ticked')).toEqual([])
    ;(book.get('A')?.[0] ?? { selected: false }).selected = true
    expect(uploadItems(book, 'ticked')).toEqual([{ name: 'alice', phone: '13900000001' }])
    expect(uploadItems(searchBook(book, '张'), 'all')).toEqual([{ name: '张三', phone: '13700000002' }])
  })
})
