import { computed, ref, shallowRef, type ComponentPublicInstance } from 'vue'
import { useEventListener, useScrollParent } from '@vant/use'
import { PAGE_SIZE, type Envelope, type PageRequest, type Paged } from '@vexano/contract/client'
import type { CallOptions } from '@/common/corejs/request/types'

/** idle: the next page may be asked for; loading: a page is on its way; done: every page is in; error: the last page failed. */
export type PagerState = 'idle' | 'loading' | 'done' | 'error'

/** The pager always names both the page and its size. */
export type PagerQuery = Required<PageRequest>

/** Asks the server for one page; the pager passes the call options it needs to hear of a failure. */
export type FetchPage<Item> = (query: PagerQuery, options: CallOptions) => Promise<Envelope<Paged<Item>>>

export interface PagerOptions {
  /** records a page */
  limit?: number
}

/**
 * A paged list bound to Vant's `List`: `<van-list ref="listRef" v-bind="list">`. Pages are appended
 * in server order until ceil(total / limit) pages are in. A failed page shows the list's error text;
 * a tap on it, or the next scroll to the bottom, asks for the same page again.
 */
export function usePager<Item>(fetchPage: FetchPage<Item>, { limit = PAGE_SIZE }: PagerOptions = {}) {
  const items = shallowRef<Item[]>([])
  const total = ref(0)
  const state = ref<PagerState>('idle')
  let page = 1
  // A reload makes the answers of earlier pages stale.
  let generation = 0

  function load(): void {
    if (state.value !== 'idle' && state.value !== 'error') return
    state.value = 'loading'
    const asked = generation
    fetchPage({ page, limit }, { rejectOnFailure: true }).then(
      ({ data }) => {
        if (asked !== generation) return
        items.value = [...items.value, ...data.items]
        total.value = data.total
        const size = data.limit > 0 ? data.limit : limit
        const pages = Math.ceil(data.total / size)
        if (pages > page) {
          page += 1
          state.value = 'idle'
        } else {
          state.value = 'done'
        }
      },
      () => {
        if (asked === generation) state.value = 'error'
      },
    )
  }

  /** Starts again from the first page, dropping what was loaded. */
  function reload(): void {
    generation += 1
    items.value = []
    total.value = 0
    page = 1
    state.value = 'idle'
    load()
  }

  /** Leaves the error state, so the list asks again as soon as it reaches its end. */
  function clearError(): void {
    if (state.value === 'error') state.value = 'idle'
  }

  const listRef = ref<ComponentPublicInstance>()
  const scrollParent = useScrollParent(computed(() => listRef.value?.$el as Element | undefined))
  useEventListener('scroll', clearError, { target: scrollParent, passive: true })

  const list = computed(() => ({
    loading: state.value === 'loading',
    finished: state.value === 'done',
    error: state.value === 'error',
    errorText: '请求失败，点击重新加载',
    onLoad: load,
    'onUpdate:error': (error: boolean) => {
      if (!error) clearError()
    },
  }))

  return { items, total, state, list, listRef, load, reload }
}
