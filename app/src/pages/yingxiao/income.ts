import type { BonusRecord } from '@vexano/contract/client'

export interface BonusGroup {
  type: number
  heading: string
  items: BonusRecord[]
}

/** One group per type, headed by its first record's text; by rising type when all are whole numbers, else as they first occur. */
export function groupBonus(records: BonusRecord[] | null | undefined): BonusGroup[] {
  const groups = new Map<number, BonusGroup>()
  for (const record of records ?? []) {
    const group = groups.get(record.type) ?? { type: record.type, heading: record.type_txt, items: [] }
    group.items.push(record)
    groups.set(record.type, group)
  }
  const list = [...groups.values()]
  return list.every((group) => Number.isInteger(group.type)) ? list.sort((a, b) => a.type - b.type) : list
}
