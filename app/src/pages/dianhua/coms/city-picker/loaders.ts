import { https } from '@/common/corejs'
import type { RegionEntry, RegionLoader } from './types'

/** The regions of fixed numbers: provinces, or `children` of the first element for a province. */
export const provinceLoader: RegionLoader = async (code) => {
  const { data } = await https.business.getProvince({ code })
  return code === '' ? data.map(({ code: value, name }) => ({ code: value, name })) : (data[0]?.children ?? [])
}

/** The regions of random numbers: provinces, or `children` of the province for a province code. */
export const axbLoader: RegionLoader = async (code): Promise<RegionEntry[]> => {
  const { data } = await https.common.mineCityList({ code })
  if (Array.isArray(data)) return data
  return data.children
}
