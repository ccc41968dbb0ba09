import { ref, type Ref } from 'vue'
import type { CityPicker } from './city-picker'
import { emptyShown, type CodePair, type ShownRegion } from './types'

/**
 * The shown region of a picker bound to a code pair: confirming moves both and tells the
 * owner; closing without a new region leaves both as they were.
 */
export function useBoundRegion(picker: CityPicker, value: Ref<CodePair>, picked: (shown: ShownRegion) => void) {
  const shownValue = ref<ShownRegion>(emptyShown())

  function confirm(): void {
    const choice = picker.confirm(value.value)
    if (!choice) return
    shownValue.value = choice.shown
    value.value = choice.codes
    picked(choice.shown)
  }

  return { shownValue, confirm }
}
