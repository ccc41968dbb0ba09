import type { SetMealRecord } from '@vexano/contract/client'

/** A set meal as the forms hold it: the server's record whole as `olddata`. */
export interface SetMealEntry {
  key: number
  title: string
  amount: number
  olddata: SetMealRecord
}

export const setMealEntry = (record: SetMealRecord): SetMealEntry => ({
  key: record.id,
  title: record.title,
  amount: record.amount,
  olddata: record,
})

export const hasSetMeal = (entry: Partial<SetMealEntry> | undefined): entry is SetMealEntry => entry !== undefined && entry.olddata !== undefined

/** Yuan as the forms show them: "180", "49.9". */
export const yuan = (amount: unknown): string => (typeof amount === 'number' && Number.isFinite(amount) ? String(amount) : '0')
