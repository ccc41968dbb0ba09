/** A choice of the grid: any record with a key field and a title. */
export type ChoiceEntry = Record<string, unknown> & { title?: unknown }

export type ChoiceMode = 'key' | 'obj'

/** Whether an entry is the bound choice: by its key field, against the key or against the bound entry's key. */
export function isChosen(entry: ChoiceEntry, value: unknown, mode: ChoiceMode, keyName: string): boolean {
  const key = entry[keyName]
  if (mode === 'obj') return typeof value === 'object' && value !== null && (value as ChoiceEntry)[keyName] === key && key !== undefined
  return key !== undefined && key === value
}

/** What a tap binds: the entry's key field, or the whole entry. */
export const chosenValue = (entry: ChoiceEntry, mode: ChoiceMode, keyName: string): unknown => (mode === 'obj' ? entry : entry[keyName])

/** The grey line of an empty grid. */
export const emptyText = (loading: boolean): string => (loading ? '加载中...' : '没更多数据')
