import { describe, expect, it } from 'vitest'
import { HEADER_HEIGHT, ROW_HEIGHT, listRows, sectionAtScroll, sectionEnds, slotAt, visibleRows } from './layout'

const contacts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}` }))
const sections = [
  { letter: 'A', data: contacts('a', 2) },
  { letter: 'B', data: [] },
  { letter: 'C', data: contacts('c', 1) },
]

describe('the address book’s layout', () => {
  it('ends each section after its rows and header, an empty section counting its header', () => {
    expect(sectionEnds(sections)).toEqual([
      2 * ROW_HEIGHT + HEADER_HEIGHT,
      2 * ROW_HEIGHT + 2 * HEADER_HEIGHT,
      3 * ROW_HEIGHT + 3 * HEADER_HEIGHT,
    ])
  })

  it.each([
    [0, 0],
    [154, 0],
    [155, 1],
    [251, 2],
    [291, 2],
    [292, -1],
  ])('at scroll %i follows section %i', (scrollTop, index) => {
    expect(sectionAtScroll(sectionEnds(sections), scrollTop)).toBe(index)
  })

  it.each([
    { y: 100, slot: 0 },
    { y: 99, slot: -1 },
    { y: 100 + 28.2, slot: 1 },
    { y: 100 + 3 * 28.2, slot: -1 },
  ])('a touch at $y of the bar is slot $slot', ({ y, slot }) => {
    expect(slotAt(y, 100, 844 / 30, 3)).toBe(slot)
  })

  it('shows headers only for sections with contacts, and knows where every section begins', () => {
    const { rows, headerTops, height } = listRows(sections)
    expect(rows.map((row) => row.letter ?? row.item?.name)).toEqual(['A', 'a0', 'a1', 'C', 'c0'])
    expect(headerTops).toEqual([0, 154, 154])
    expect(height).toBe(2 * HEADER_HEIGHT + 3 * ROW_HEIGHT)
  })

  it('renders only the rows near the viewport of 5 000 contacts', () => {
    const { rows } = listRows([{ letter: 'Z', data: contacts('z', 5000) }])
    const shown = visibleRows(rows, 100_000, 800)
    expect(shown.length).toBeLessThan(40)
    expect(shown[0]?.top).toBeLessThanOrEqual(100_000)
    expect(shown.at(-1)?.top).toBeGreaterThanOrEqual(100_800)
    expect(visibleRows(rows, 0, 800)[0]?.letter).toBe('Z')
  })
})
