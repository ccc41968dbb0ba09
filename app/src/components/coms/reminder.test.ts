import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/definitions'
import { ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import Reminder from './reminder.vue'

let phone: ScriptedPhone
beforeEach(() => {
  phone = scriptedPhone({
    'acceptInfo/description': (request: HttpRequest) => {
      const { type } = request.data as { type: number }
      return ok({ type, type_cn: `说明${type}`, description: `<p>第${type}号<span>说明</span></p>` })
    },
  })
})

describe('reminder', () => {
  it('two notices on one screen each load and show their own type', async () => {
    const Screen = defineComponent({ render: () => h('div', [h(Reminder, { type: 23 }), h(Reminder, { type: 28 })]) })
    const wrapper = mount(Screen)
    await flushPromises()
    expect(phone.sent('acceptInfo/description').map((request) => request.data)).toEqual([{ type: 23 }, { type: 28 }])
    const cards = wrapper.findAll('.reminder')
    expect(cards.map((card) => card.text())).toEqual(['第23号说明', '第28号说明'])
  })

  it('stays an empty card when the text is refused', async () => {
    phone.answer({ 'acceptInfo/description': { code: 500, msg: '暂无内容' } })
    const wrapper = mount(Reminder, { props: { type: 19 } })
    await flushPromises()
    expect(phone.toastTitles()).toEqual(['暂无内容'])
    expect(wrapper.find('.reminder').text()).toBe('')
  })
})
