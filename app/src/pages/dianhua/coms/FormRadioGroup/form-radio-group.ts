import type { AxbCity } from '@vexano/contract/client'
import type { ShownRegion } from '../city-picker'

export { citySetFields } from '../city-picker'

/** A dial type: a key field, a title field and an optional `disabled` flag. */
export type DialTypeEntry = Record<string, unknown> & { disabled?: boolean }

/** The bound value matches loosely, so the number 2 and the text "2" are the same choice. */
export const sameKey = (key: unknown, value: unknown): boolean => key !== undefined && value !== undefined && String(key) === String(value)

/** The shown AXB city built from the account's city record. */
export const shownAxbCity = (record: Partial<AxbCity>): ShownRegion => ({
  province: { label: record.province_cn ?? '', value: record.province_code ?? '' },
  city: { label: record.phone_code_cn ?? '', value: record.city_code ?? '' },
})

export const cityText = (shown: ShownRegion): string => [shown.province.label, shown.city.label].filter(Boolean).join(' ')
