import { ref, type Ref } from 'vue'
import type { Paged } from '@vexano/contract/client'
import { messageOf } from './messages'

/** A list the server answers a page at a time: its state, and a reload at a page (the first one for a new filter). */
export function usePagedList<Item>(load: (page: number) => Promise<Paged<Item>>) {
  const page = ref(1)
  const list = ref<Paged<Item> | null>(null) as Ref<Paged<Item> | null>
  const loading = ref(false)
  const failure = ref('')

  async function reload(at = page.value): Promise<void> {
    loading.value = true
    failure.value = ''
    try {
      list.value = await load(at)
      page.value = at
    } catch (error) {
      failure.value = messageOf(error)
    } finally {
      loading.value = false
    }
  }

  return { page, list, loading, failure, reload }
}
