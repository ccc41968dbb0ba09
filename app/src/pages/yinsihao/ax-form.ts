import type { LabelValue } from '@/pages/dianhua/coms/city-picker'
import { hasSetMeal, type SetMealEntry } from './set-meal-entry'

export type FormMode = 'app' | 'com'

export const formMode = (intype: unknown): FormMode => (intype === 'com' ? 'com' : 'app')

/** The AX application form; `province` and `city` are added when it is submitted. */
export interface AxForm {
  xieyi: boolean
  area: string
  type: 1
  /** 1 until the switch is touched, then its boolean */
  is_sound: 1 | boolean
  set_meal_id: number
  objmeal: Partial<SetMealEntry>
  phone_number: string
  province?: LabelValue
  city?: LabelValue
}

export const emptyAxForm = (): AxForm => ({
  xieyi: false,
  area: '',
  type: 1,
  is_sound: 1,
  set_meal_id: 0,
  objmeal: {},
  phone_number: '',
})

/** The first check of "开通" that fails, in order: region, number, contract type, pledge. */
export function axFormFault(form: AxForm, province: LabelValue, city: LabelValue): string | null {
  if (!province.value || !city.value) return '请选择归属地'
  if (!form.phone_number) return '请选择号码'
  if (!hasSetMeal(form.objmeal)) return '请选择合约类型'
  if (!form.xieyi) return '请签署承诺书'
  return null
}

export const BATCH_LIMIT = 6

/** A left swipe over the number grid: a fuller batch is replaced by a new one, a short one cannot be. */
export const swipeLeft = (count: number): 'reload' | 'no-more' => (count < BATCH_LIMIT ? 'no-more' : 'reload')

/** The contract picker's heading: the text, then the chosen set meal's id. */
export const mealHeading = (key: unknown): string => `选择合约类型${key === undefined || key === null || key === 0 ? '' : String(key)}`

/** A number of the grid. */
export interface NumberEntry {
  key: string
  title: string
}

export const numberEntries = (data: { phone: string }[]): NumberEntry[] => data.map(({ phone }) => ({ key: phone, title: phone }))

/**
 * Whether the grid's "nodata" means the region is sold out. Without a chosen city nothing can
 * be sold out, so no reservation is offered for "no region".
 */
export const soldOut = (nodata: boolean, cityCode: string): boolean => nodata && cityCode !== ''
