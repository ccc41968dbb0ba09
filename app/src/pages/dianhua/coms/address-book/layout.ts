/** Fixed heights of the lists' rows, so offsets are computed rather than measured. */
export const ROW_HEIGHT = 57
export const HEADER_HEIGHT = 40

export interface Section<T> {
  letter: string
  data: T[]
}

/** Where each section ends in the list as it is drawn: a section without contacts takes no room. */
export function sectionEnds(sections: readonly Section<unknown>[]): number[] {
  let total = 0
  return sections.map((section) => (total += section.data.length === 0 ? 0 : section.data.length * ROW_HEIGHT + HEADER_HEIGHT))
}

/** The section drawn at the top of the list at a scroll position: the first that ends below it; -1 past the end. */
export const sectionAtScroll = (ends: readonly number[], scrollTop: number): number => ends.findIndex((end) => end > scrollTop)

/**
 * The slot of `bar` drawn at height `y` of the window (each slot element carries its place in
 * `data-slot`), found by what is drawn there on the bar's middle line, so a finger drifting
 * sideways keeps its letter; -1 when that is none of this bar's slots.
 */
export function slotUnder(bar: Element, y: number, elementAt: (x: number, y: number) => Element | null): number {
  const { left, width } = bar.getBoundingClientRect()
  const slot = elementAt(left + width / 2, y)?.closest('[data-slot]')
  return slot && bar.contains(slot) ? Number(slot.getAttribute('data-slot')) : -1
}

export interface ListRow<T> {
  key: string
  top: number
  height: number
  /** a section's header, or one contact */
  letter?: string
  item?: T
}

/** The rows the list shows: a header and the contacts of every section that has any. */
export function listRows<T extends { id: string }>(
  sections: readonly Section<T>[],
): { rows: ListRow<T>[]; headerTops: number[]; height: number } {
  const rows: ListRow<T>[] = []
  const headerTops: number[] = []
  let top = 0
  sections.forEach((section, index) => {
    headerTops[index] = top
    if (section.data.length === 0) return
    rows.push({ key: `letter-${index}`, top, height: HEADER_HEIGHT, letter: section.letter })
    top += HEADER_HEIGHT
    for (const item of section.data) {
      rows.push({ key: `${index}-${item.id}`, top, height: ROW_HEIGHT, item })
      top += ROW_HEIGHT
    }
  })
  return { rows, headerTops, height: top }
}

/** The rows that meet the viewport, with a few more either side so a quick scroll shows no gap. */
export function visibleRows<T>(rows: readonly ListRow<T>[], scrollTop: number, viewport: number, spare = 6): ListRow<T>[] {
  let low = 0
  let high = rows.length
  while (low < high) {
    const middle = (low + high) >> 1
    const row = rows[middle] as ListRow<T>
    if (row.top + row.height <= scrollTop) low = middle + 1
    else high = middle
  }
  const first = Math.max(0, low - spare)
  let last = low
  while (last < rows.length && (rows[last] as ListRow<T>).top < scrollTop + viewport) last += 1
  return rows.slice(first, Math.min(rows.length, last + spare))
}
