/** A region entry of the server: a province or a city (AXB cities also carry their phone code). */
export interface RegionEntry {
  code: string
  name: string
  phone_code?: string
}

export interface LabelValue {
  label: string
  value: string
}

/** What a picker shows and reports: names as labels, codes as values, and for AXB the city entry. */
export interface ShownRegion {
  province: LabelValue
  city: LabelValue
  apidata?: RegionEntry
}

/** [province code, city code]; empty texts when nothing is chosen. */
export type CodePair = [string, string]

/** Loads the provinces for code "" or the cities of a province; never settles when the server refuses. */
export type RegionLoader = (code: string) => Promise<RegionEntry[]>

export const emptyShown = (): ShownRegion => ({ province: { label: '', value: '' }, city: { label: '', value: '' } })

/** The label of the embedded pickers: province and city, or "请选择" until a city is set. */
export const regionLabel = (shown: ShownRegion): string => (shown.city.label ? `${shown.province.label} ${shown.city.label}` : '请选择')

/** What `mineCitySet` sends for an AXB city the picker reported. */
export const citySetFields = (shown: ShownRegion) => ({
  city_code: shown.apidata?.code ?? shown.city.value,
  phone_code: shown.apidata?.phone_code ?? '',
  city: shown.apidata?.name ?? shown.city.label,
})
