export { useCityPicker, type CityPicker, type CityPickerOptions, type PickedRegion } from './cityPicker'
export { axbLoader, provinceLoader } from './loaders'
export { citySetFields, emptyShown, regionLabel, type CodePair, type LabelValue, type RegionEntry, type ShownRegion } from './types'
export { default as CityWheel } from './CityWheel.vue'
