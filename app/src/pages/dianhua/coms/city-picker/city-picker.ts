import { ref } from 'vue'
import type { CodePair, RegionEntry, RegionLoader, ShownRegion } from './types'

export interface CityPickerOptions {
  load: RegionLoader
  /** an empty city list is replaced by the cities of the first province */
  firstProvinceWhenEmpty?: boolean
  /** the shown value carries the chosen city entry as `apidata` */
  withApidata?: boolean
}

/** What confirming reports to the owner; null when the picker only closes. */
export interface PickedRegion {
  codes: CodePair
  shown: ShownRegion
}

const indexOf = (list: RegionEntry[], code: string): number =>
  Math.max(
    0,
    list.findIndex((entry) => entry.code === code),
  )

/**
 * The algorithm the three province/city pickers share: two columns loaded from the server,
 * a position of two indices, and a shown value that only confirming changes.
 */
export function useCityPicker(options: CityPickerOptions) {
  const provinces = ref<RegionEntry[]>([])
  const cities = ref<RegionEntry[]>([])
  const position = ref<[number, number]>([0, 0])
  const shown = ref(false)

  async function loadCities(provinceCode: string): Promise<void> {
    let list = await options.load(provinceCode)
    const first = provinces.value[0]
    if (options.firstProvinceWhenEmpty && list.length === 0 && first) list = await options.load(first.code)
    cities.value = list
  }

  /** Loads both columns for the current value and places the position on it. */
  async function loadFor(current: CodePair): Promise<void> {
    provinces.value = await options.load('')
    const [provinceCode, cityCode] = current
    if (provinceCode && cityCode) {
      await loadCities(provinceCode)
      position.value = [indexOf(provinces.value, provinceCode), indexOf(cities.value, cityCode)]
    } else {
      position.value = [0, 0]
      const first = provinces.value[0]
      cities.value = []
      if (first) await loadCities(first.code)
    }
  }

  async function open(current: CodePair): Promise<void> {
    provinces.value = []
    cities.value = []
    await loadFor(current)
    shown.value = true
  }

  async function turn(indexes: [number, number]): Promise<void> {
    const [provinceIndex] = indexes
    if (provinceIndex !== position.value[0]) {
      position.value = [provinceIndex, 0]
      const province = provinces.value[provinceIndex]
      if (province) await loadCities(province.code)
    } else {
      position.value = indexes
    }
  }

  /** The region at the position, as the shown value. */
  function regionAtPosition(): ShownRegion | null {
    const province = provinces.value[position.value[0]]
    const city = cities.value[position.value[1]]
    if (!province || !city) return null
    return {
      province: { label: province.name, value: province.code },
      city: { label: city.name, value: city.code },
      ...(options.withApidata ? { apidata: city } : {}),
    }
  }

  /**
   * Closes the picker and tells what to report: the region at the position, also when it is
   * the current one; nothing when the province changed but the city code stayed the current one.
   */
  function confirm(current: CodePair): PickedRegion | null {
    shown.value = false
    const region = regionAtPosition()
    if (!region) return null
    if (region.province.value !== current[0] && region.city.value === current[1]) return null
    return { codes: [region.province.value, region.city.value], shown: region }
  }

  function cancel(): void {
    shown.value = false
  }

  return { provinces, cities, position, shown, loadFor, open, turn, confirm, cancel, regionAtPosition }
}

export type CityPicker = ReturnType<typeof useCityPicker>
