// @vitest-environment jsdom
// The text passes the real sanitiser, which needs a DOM it can trust.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/definitions'
import { Route, zn } from '@/common/corejs'
import { mountScreen, ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Essay from './essay.vue'
import { readEssayQuery } from './essay'

const texts: Record<number, { type_cn: string; description: string }> = {
  26: { type_cn: '软件许可及服务协议', description: '<p>第一条<span>总则</span></p><img src="x" onerror="alert(1)"><script>alert(2)</script>' },
  2: { type_cn: '用户规则', description: '<p>规则</p>' },
}

let phone: ScriptedPhone
let screen: VueWrapper | undefined

beforeEach(() => {
  phone = scriptedPhone({
    'acceptInfo/description': (request: HttpRequest) => ok(texts[(request.data as { type: number }).type]),
  })
})

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

/** Opens the text screen over the login screen, as the agreement links do. */
async function openEssay(args: Record<string, unknown>) {
  await zn.nav.push(Route.login)
  await zn.nav.push(Route.essay, args)
  phone.record.navigation.length = 0
  screen = (await mountScreen(Essay, Route.essay)).wrapper
  return screen
}

describe('the agreement text screen', () => {
  it('asks for the text of its type, titles itself with it and shows it sanitised', async () => {
    const wrapper = await openEssay({ id: 26, xieyi: true })
    expect(phone.sent('acceptInfo/description').map((request) => request.data)).toEqual([{ type: 26 }])
    expect(phone.record.titles).toEqual(['软件许可及服务协议'])
    expect(wrapper.find('.essay__text').text()).toBe('第一条总则')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.html()).not.toContain('<script')
  })

  it('lets an opener that asks for acceptance hear it, then goes back', async () => {
    const accepted: unknown[] = []
    phone.bus.on('essay-change', (value) => accepted.push(value))
    const wrapper = await openEssay({ id: 26, xieyi: true })
    await wrapper.find('button').trigger('click')
    expect(accepted).toEqual([true])
    expect(phone.record.navigation).toEqual([{ action: 'back', delta: 1 }])
    expect(zn.nav.pages().at(-1)?.route).toBe(Route.login)
  })

  it('offers no acceptance to an opener that only shows the text', async () => {
    const wrapper = await openEssay({ id: 2 })
    expect(wrapper.find('.essay__text').text()).toBe('规则')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('keeps its first title and says there is nothing to read when the text is refused', async () => {
    phone.answer({ 'acceptInfo/description': { code: 500, msg: '协议不存在' } })
    const wrapper = await openEssay({ id: 99, xieyi: true })
    expect(phone.toastTitles()).toEqual(['协议不存在'])
    expect(phone.record.titles).toEqual([])
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无内容')
    expect(wrapper.find('button').exists()).toBe(true)
  })

  it('stops loading when the line is dead', async () => {
    phone.answer({ 'acceptInfo/description': () => undefined })
    const wrapper = await openEssay({ id: 26 })
    expect(wrapper.find('.van-loading').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无内容')
  })
})

describe('readEssayQuery', () => {
  it.each([
    [
      { id: 26, xieyi: true },
      { type: 26, xieyi: true },
    ],
    [
      { id: '27', xieyi: 'true' },
      { type: 27, xieyi: true },
    ],
    [{ id: 1 }, { type: 1, xieyi: false }],
    [
      { id: 1, xieyi: 'false' },
      { type: 1, xieyi: false },
    ],
    [{ id: '' }, { type: undefined, xieyi: false }],
    [{ id: 'abc' }, { type: undefined, xieyi: false }],
    [{ id: 2.5 }, { type: undefined, xieyi: false }],
    [{ id: -1 }, { type: undefined, xieyi: false }],
    [{}, { type: undefined, xieyi: false }],
  ])('%j → %j', (query, expected) => {
    expect(readEssayQuery(query)).toEqual(expected)
  })
})
