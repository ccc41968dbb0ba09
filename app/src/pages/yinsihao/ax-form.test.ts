import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { Route, zn } from '@/common/corejs'
import { mountScreen, ok, scriptedPhone, type ScriptedPhone } from '@test/support/scripted-phone'
import AxForm from './ax-form.vue'

const reservation = { id: 'r1', status: 1, province: '河北省', province_id: '130000', area: '唐山市', area_id: '130200', created_at: '' }

let phone: ScriptedPhone
let screen: VueWrapper | undefined

beforeEach(() => {
  phone = scriptedPhone({
    'acceptInfo/description': ok({ type: 19, type_cn: '', description: '' }),
    'business/phone': ok([{ phone: '17113020001' }]),
  })
  zn.user.info = { uuid: 'u1', token: 't', phone: '13800000001', name: '张三', is_verify: true, set_meals: [] }
})

afterEach(() => {
  screen?.unmount()
  screen = undefined
})

async function openForm(args: Record<string, unknown>) {
  await zn.nav.push(Route.axForm, args)
  phone.record.navigation.length = 0
  screen = (await mountScreen(AxForm, Route.axForm)).wrapper
  await flushPromises()
  return screen
}

describe('the AX form completing a stocked reservation', () => {
  it('fixes the region to the reservation and loads its numbers at once', async () => {
    phone.answer({ 'app/detail': ok(reservation) })
    const wrapper = await openForm({ intype: 'com' })
    expect(wrapper.find('.ax-form__fixed').text()).toBe('河北省 - 唐山市')
    expect(wrapper.find('.zn-form-city').exists()).toBe(false)
    expect(phone.sent('business/phone').map((request) => request.data)).toEqual([
      expect.objectContaining({ page: 1, limit: 6, type: 1, province: '130000', city: '130200' }),
    ])
    expect(wrapper.text()).toContain('17113020001')
  })

  it.each([
    [
      'already subscribed',
      [{ type: 1 as const, status: 1 as const, type_cn: '', status_cn: '' }],
      ok(reservation),
      '已经开通过服务,无需重复开通',
    ],
    ['without a reservation', [], ok(null), '您还没有预约!'],
  ])('%s: the modal, then the home tab', async (_case, setMeals, detail, message) => {
    zn.user.info = { ...zn.user.info, set_meals: setMeals }
    phone.ui.answerModal('confirm')
    phone.answer({ 'app/detail': detail })
    await openForm({ intype: 'com' })
    expect(phone.record.modals).toEqual([expect.objectContaining({ title: '操作提示', content: message, showCancel: false })])
    expect(phone.record.navigation).toEqual([expect.objectContaining({ action: 'switchTab', url: Route.home })])
  })
})

describe('the AX form choosing its region', () => {
  beforeEach(() => {
    phone.answer({
      'business/get_province': (request) => {
        const { code } = request.data as { code: string }
        if (code === '') return ok([{ code: '110000', name: '北京市' }])
        return ok([{ code: '110000', name: '北京市', children: [{ code: '110100', name: '北京市' }] }])
      },
    })
  })

  it('without a region in the profile reads "请选择", asks with empty codes, offers no reservation and refuses "开通"', async () => {
    phone.answer({ 'business/phone': ok([]) })
    const wrapper = await openForm({})
    expect(wrapper.find('.zn-form-city').text()).toBe('请选择')
    expect(phone.sent('business/phone').map((request) => request.data)).toEqual([expect.objectContaining({ province: '', city: '' })])
    expect(wrapper.text()).not.toContain('所选区域号码暂时售罄')
    expect(wrapper.text()).toContain('开通')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '开通')
      ?.trigger('click')
    expect(phone.toastTitles()).toContain('请选择归属地')
  })

  it("with the profile's region loads its numbers without a tap", async () => {
    zn.user.info = { ...zn.user.info, province_code: '110000', city_code: '110100' }
    const wrapper = await openForm({})
    expect(wrapper.find('.zn-form-city').text()).toBe('北京市 北京市')
    expect(phone.sent('business/phone').map((request) => request.data)).toEqual([
      expect.objectContaining({ province: '110000', city: '110100' }),
    ])
  })

  it('checks number, contract type and pledge in that order', async () => {
    zn.user.info = { ...zn.user.info, province_code: '110000', city_code: '110100' }
    const wrapper = await openForm({})
    const open = () =>
      wrapper
        .findAll('button')
        .find((button) => button.text() === '开通')
        ?.trigger('click')
    await open()
    await wrapper.find('.number-grid .form-switch__cell').trigger('click')
    await open()
    expect(phone.toastTitles()).toEqual(['请选择号码', '请选择合约类型'])
  })
})
