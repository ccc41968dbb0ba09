import type { AxbCity } from '@vexano/contract/client'
import type { ShownRegion } from '@/pages/dianhua/coms/city-picker'
import { hasSetMeal, type SetMealEntry } from './set-meal-entry'

export interface PhoneCode {
  key?: string
  title?: string
}

export interface AxbForm {
  xieyi: number | boolean
  phoncode: PhoneCode
  area: string
  type: 2
  is_sound: 1 | boolean
  set_meal_id: number
  objmeal: Partial<SetMealEntry>
  phone_number: string
}

export const emptyAxbForm = (): AxbForm => ({
  xieyi: 0,
  phoncode: {},
  area: '',
  type: 2,
  is_sound: 1,
  set_meal_id: 0,
  objmeal: {},
  phone_number: '',
})

export const phoneCodeOf = (city: AxbCity): PhoneCode => ({ key: city.phone_code, title: city.phone_code_cn })

/** The AXB city as the picker shows it, and its code pair. */
export function axbCityShown(city: Partial<AxbCity>): { shown: ShownRegion; codes: [string, string] } {
  return {
    shown: {
      province: { label: city.province_cn ?? '', value: city.province_code ?? '' },
      city: { label: city.phone_code_cn ?? '', value: city.city_code ?? '' },
    },
    codes: [city.province_code ?? '', city.city_code ?? ''],
  }
}

/** The first check of "开通" that fails: the prestored amount, then the pledge. */
export function axbFormFault(form: AxbForm): string | null {
  if (!hasSetMeal(form.objmeal)) return '请选择预存金额'
  if (!(form.xieyi === true || form.xieyi === 1)) return '请签署承诺书'
  return null
}
