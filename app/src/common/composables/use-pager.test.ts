import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List as VanList } from 'vant'
import type { Envelope, Paged } from '@vexano/contract/client'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, httpAnswer, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform/definitions'
import { https } from '@/common/corejs/request/https'
import { usePager, type FetchPage } from './use-pager'

interface Row {
  id: number
}

let phone: MemoryPlatform

beforeEach(() => {
  phone = createMemoryPlatform()
  setPlatform(phone)
})

const fetchRows: FetchPage<Row> = (query, options) => https.get('user/histories', query, options) as Promise<Envelope<Paged<Row>>>

const pageOf = (request: HttpRequest) => (request.data as { page: number }).page
const asked = () => phone.record.requests.map(pageOf)

/** A server holding `count` rows, answering pages of `limit`. */
function serveRows(count: number, limit = 15) {
  phone.http.respond((request) => {
    const page = pageOf(request)
    const first = (page - 1) * limit
    const items = Array.from({ length: Math.max(0, Math.min(limit, count - first)) }, (_, i) => ({ id: first + i + 1 }))
    return httpAnswer({ code: 200, msg: 'ok', data: { items, total: count, limit } })
  })
}

/** A screen holding one pager bound to a Vant list. */
function mountList(fetchPage: FetchPage<Row> = fetchRows) {
  let pager!: ReturnType<typeof usePager<Row>>
  const Screen = defineComponent({
    setup() {
      pager = usePager(fetchPage)
      return () =>
        h('div', { class: 'scroller' }, [
          h(VanList, { ref: pager.listRef, ...pager.list.value }, () =>
            pager.items.value.map((row) => h('p', { key: row.id, class: 'row' }, String(row.id))),
          ),
        ])
    },
  })
  const wrapper = mount(Screen, { attachTo: document.body })
  return { wrapper, pager }
}

/** Lets the list reach its end as often as it asks, and every answer arrive. */
async function settleList() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

describe('usePager bound to a Vant list', () => {
  it.each([
    ['no records', 0, [1], 0],
    ['fewer than a page', 7, [1], 7],
    ['exactly one page', 15, [1], 15],
    ['31 records', 31, [1, 2, 3], 31],
  ])('%s: asks pages %o while the end is in view, then stops', async (_, count, pages, loaded) => {
    serveRows(count)
    const { pager, wrapper } = mountList()
    await settleList()
    expect(asked()).toEqual(pages)
    expect(pager.items.value.map((row) => row.id)).toEqual(Array.from({ length: loaded }, (_, i) => i + 1))
    expect(pager.state.value).toBe('done')
    expect(pager.list.value).toMatchObject({ finished: true, loading: false, error: false })
    pager.load()
    window.dispatchEvent(new Event('scroll'))
    await settleList()
    expect(asked()).toEqual(pages)
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
  })

  it('asks 15 a page and counts pages by the limit the server answered', async () => {
    phone.http.respond(() => httpAnswer({ code: 200, msg: 'ok', data: { items: [{ id: 1 }], total: 25, limit: 10 } }))
    mountList()
    await settleList()
    expect(phone.record.requests.map((request) => request.data)).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
      { page: 3, limit: 15 },
    ])
  })

  it('appends pages in server order', async () => {
    phone.http.enqueue(
      httpAnswer({ code: 200, msg: 'ok', data: { items: [{ id: 9 }, { id: 3 }], total: 4, limit: 2 } }),
      httpAnswer({ code: 200, msg: 'ok', data: { items: [{ id: 7 }, { id: 1 }], total: 4, limit: 2 } }),
    )
    const { wrapper } = mountList()
    await settleList()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['9', '3', '7', '1'])
  })

  it('asks once for a page while it is on its way, however often the end is reached', async () => {
    let release: (() => void) | undefined
    phone.http.enqueue(
      () => new Promise((resolve) => (release = () => resolve(httpAnswer({ code: 200, msg: 'ok', data: { items: [], total: 0, limit: 15 } })))),
    )
    const { pager, wrapper } = mountList()
    await settleList()
    pager.load()
    window.dispatchEvent(new Event('scroll'))
    await settleList()
    expect(pager.list.value.loading).toBe(true)
    expect(wrapper.find('.van-list__loading').exists()).toBe(true)
    release?.()
    await settleList()
    expect(asked()).toEqual([1])
  })

  it.each([
    ['a refusal', () => httpAnswer({ code: 500, msg: '服务繁忙', data: null }), ['服务繁忙']],
    ['a failed transport', () => undefined, []],
    ['an answer that is no envelope', () => httpAnswer('<html>502</html>', 502), []],
  ])('after %s shows the error text, and a tap on it asks the same page again', async (_, failure, toasts) => {
    serveRows(31)
    phone.http.enqueue(
      httpAnswer({ code: 200, msg: 'ok', data: { items: Array.from({ length: 15 }, (_, i) => ({ id: i + 1 })), total: 31, limit: 15 } }),
      failure,
    )
    const { pager, wrapper } = mountList()
    await settleList()
    expect(asked()).toEqual([1, 2])
    expect(pager.state.value).toBe('error')
    expect(phone.record.toasts.map((toast) => toast.title)).toEqual(toasts)
    const errorText = wrapper.find('.van-list__error-text')
    expect(errorText.text()).toBe('请求失败，点击重新加载')
    await errorText.trigger('click')
    await settleList()
    expect(asked()).toEqual([1, 2, 2, 3])
    expect(pager.items.value).toHaveLength(31)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('after a failure asks again on the next scroll to the end, and not before', async () => {
    serveRows(31)
    phone.http.enqueue(() => undefined)
    const { pager } = mountList()
    await settleList()
    expect(asked()).toEqual([1])
    expect(pager.state.value).toBe('error')
    window.dispatchEvent(new Event('scroll'))
    await settleList()
    expect(asked()).toEqual([1, 1, 2, 3])
    expect(pager.state.value).toBe('done')
  })

  it('reloads from the first page and drops the answer of a page asked before', async () => {
    let release: (() => void) | undefined
    phone.http.enqueue(
      () =>
        new Promise(
          (resolve) => (release = () => resolve(httpAnswer({ code: 200, msg: 'ok', data: { items: [{ id: 99 }], total: 1, limit: 15 } }))),
        ),
    )
    serveRows(3)
    const { pager } = mountList()
    await settleList()
    pager.reload()
    await settleList()
    release?.()
    await settleList()
    expect(asked()).toEqual([1, 1])
    expect(pager.items.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(pager.state.value).toBe('done')
  })
})
