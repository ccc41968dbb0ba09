import { computed, reactive } from 'vue'
import { zn } from '@/common/corejs'
import { callFormOf, lineOptions, lineHold, soundDisabled } from './call-form'

/** A widget's call form and line options, from the profile's defaults when the widget is created. */
export function useCallForm() {
  const form = reactive(callFormOf(zn.user.info, (line) => zn.user.isMeal(line)))
  const options = reactive(lineOptions())
  const recordingDisabled = computed(() => soundDisabled(form))
  return { form, options, recordingDisabled, heldLine: lineHold(form) }
}
