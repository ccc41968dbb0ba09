/*
 * Checks the address book's offset arithmetic against one small fixture whose middle section is
 * empty. Section ends, followed section and header tops are all computed from the two fixed
 * heights, so they have to agree with each other at the same scroll positions. The index bar's
 * lookup is tested apart, with a stub in place of the browser's hit test.
 */
import { describe, expect, it } from 'vitest'
import { HEADER_HEIGHT, ROW_HEIGHT, listRows, sectionAtScroll, sectionEnds, slotUnder, visibleRows } from './layout'

const contacts = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix}${i}` }))
const sections = [
  { letter: 'A', data: contacts('a', 2) },
  { letter: 'B', data: [] },
  { letter: 'C', data: contacts('c', 1) },
]

describe('the address book’s layout', () => {
  it('ends each section after its rows and header as drawn, an empty section taking no room', () => {
    expect(sectionEnds(sections)).toEqual([2 * ROW_HEIGHT + HEADER_HEIGHT, 2 * ROW_HEIGHT + HEADER_HEIGHT, 3 * ROW_HEIGHT + 2 * HEADER_HEIGHT])
  })

  // a jump puts a section's header at the top: that section, not the one ending there, is followed
  it.each([
    [0, 0],
    [153, 0],
    [154, 2],
    [250, 2],
    [251, -1],
  ])('at scroll %i follows section %i', (scrollTop, index) => {
    expect(sectionAtScroll(sectionEnds(sections), scrollTop)).toBe(index)
    const { headerTops } = listRows(sections)
    if (index >= 0) expect(headerTops[index]).toBeLessThanOrEqual(scrollTop)
  })

  describe('the index bar’s slot under a finger', () => {
    const bar = document.createElement('div')
    bar.innerHTML = '<span data-slot="0">A</span><span data-slot="1"><b>B</b></span>'
    const other = document.createElement('div')
    other.innerHTML = '<span data-slot="4">E</span>'
    const [first, second] = [...bar.children]

    it.each([
      { name: 'a slot', drawn: first, slot: 0 },
      { name: 'the letter inside a slot', drawn: second?.firstElementChild, slot: 1 },
      { name: 'the bar below its last slot', drawn: bar, slot: -1 },
      { name: 'a slot of another bar', drawn: other.firstElementChild, slot: -1 },
      { name: 'nothing', drawn: null, slot: -1 },
    ])('is found through $name drawn there: $slot', ({ drawn, slot }) => {
      // The stub ignores the coordinates, so these cases exercise just the climb to the nearest
      // slot and the check that the slot belongs to this bar.
      expect(slotUnder(bar, 120, () => drawn ?? null)).toBe(slot)
    })

    it('is looked for on the bar’s middle line at the finger’s height', () => {
      const asked: [number, number][] = []
      bar.getBoundingClientRect = () => ({
        left: 360,
        width: 22,
        top: 0,
        right: 382,
        bottom: 600,
        height: 600,
        x: 360,
        y: 0,
        toJSON: () => ({}),
      })
      slotUnder(bar, 321, (x, y) => {
        asked.push([x, y])
        return null
      })
      expect(asked).toEqual([[371, 321]])
    })
  })

  it('shows headers only for sections with contacts, and knows where every section begins', () => {
    const { rows, headerTops, height } = listRows(sections)
    expect(rows.map((row) => row.letter ?? row.item?.name)).toEqual(['A', 'a0', 'a1', 'C', 'c0'])
    // The empty B gets the top of the section after it, which keeps headerTops indexed like
    // sections.
    expect(headerTops).toEqual([0, 154, 154])
    expect(height).toBe(2 * HEADER_HEIGHT + 3 * ROW_HEIGHT)
  })

  it('renders only the rows near the viewport of 5 000 contacts', () => {
    const { rows } = listRows([{ letter: 'Z', data: contacts('z', 5000) }])
    // The first row reaching below 100000 has index 1754 and the first starting at or past 100800
    // has 1769; six spare rows either side give 27.
    const shown = visibleRows(rows, 100_000, 800)
    expect(shown.length).toBeLessThan(40)
    expect(shown[0]?.top).toBeLessThanOrEqual(100_000)
    expect(shown.at(-1)?.top).toBeGreaterThanOrEqual(100_800)
    expect(visibleRows(rows, 0, 800)[0]?.letter).toBe('Z')
  })
})
