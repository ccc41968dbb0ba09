import { ref } from 'vue'
import { zn } from '@/common/corejs'
import { onLoad } from '@/platform/screens'
import { recordInfo, type RecordInfo } from '../record-detail'

/** The record a detail screen was opened with, read from its query once it loads. */
export function useQueriedRecord() {
  const record = ref<RecordInfo>({})
  onLoad(async () => {
    record.value = recordInfo(await zn.nav.query())
  })
  return record
}
