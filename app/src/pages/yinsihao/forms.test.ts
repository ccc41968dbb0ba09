import { describe, expect, it } from 'vitest'
import { axFormFault, emptyAxForm, formMode, mealHeading, numberEntries, soldOut, swipeLeft } from './ax-form'
import { axbCityShown, axbFormFault, emptyAxbForm, phoneCodeOf } from './axb-form'
import { emptyRealNameForm, fieldFault, submitStep, verifyFields } from './real-name'
import { setMealEntry } from './set-meal-entry'

const meal = setMealEntry({ id: 101, type: 1, title: '6个月合约', amount: 180, end_at: 6 })
const beijing = { label: '北京市', value: '110000' }
const city = { label: '北京市', value: '110100' }
const none = { label: '', value: '' }

describe('the AX form', () => {
  it.each([
    ['no region', {}, none, none, '请选择归属地'],
    ['no number', {}, beijing, city, '请选择号码'],
    ['no contract type', { phone_number: '17000010101' }, beijing, city, '请选择合约类型'],
    ['no pledge', { phone_number: '17000010101', objmeal: meal }, beijing, city, '请签署承诺书'],
    ['everything', { phone_number: '17000010101', objmeal: meal, xieyi: true }, beijing, city, null],
    ['only the first failure', { xieyi: false }, none, city, '请选择归属地'],
  ])('"开通" with %s', (_case, fields, province, chosenCity, fault) => {
    expect(axFormFault({ ...emptyAxForm(), ...fields }, province, chosenCity)).toBe(fault)
  })

  it('works in "com" mode only when asked', () => {
    expect([formMode('com'), formMode('app'), formMode(undefined), formMode(1)]).toEqual(['com', 'app', 'app', 'app'])
  })

  it('refreshes a full batch on a left swipe and says a short one has no more', () => {
    expect([swipeLeft(6), swipeLeft(5), swipeLeft(0)]).toEqual(['reload', 'no-more', 'no-more'])
  })

  it('heads the contract picker with the chosen id right after the text', () => {
    expect([mealHeading(3), mealHeading(undefined), mealHeading(0)]).toEqual(['选择合约类型3', '选择合约类型', '选择合约类型'])
  })

  it('calls a region sold out only when a city was chosen', () => {
    expect([soldOut(true, '130600'), soldOut(true, ''), soldOut(false, '130600')]).toEqual([true, false, false])
    expect(numberEntries([{ phone: '17000010101' }])).toEqual([{ key: '17000010101', title: '17000010101' }])
  })
})

describe('the AXB form', () => {
  it.each([
    ['no amount, no pledge', {}, '请选择预存金额'],
    ['no pledge', { objmeal: meal }, '请签署承诺书'],
    ['everything', { objmeal: meal, xieyi: true }, null],
  ])('"开通" with %s', (_case, fields, fault) => {
    expect(axbFormFault({ ...emptyAxbForm(), ...fields })).toBe(fault)
  })

  it('builds the number area and the picker value from the account city', () => {
    const record = { province_code: '310000', province_cn: '上海市', city_code: '310100', phone_code: '021', phone_code_cn: '上海市' }
    expect(phoneCodeOf(record)).toEqual({ key: '021', title: '上海市' })
    expect(axbCityShown(record).codes).toEqual(['310000', '310100'])
  })
})

describe('the real-name form', () => {
  it.each([
    ['name', '', '请输入姓名'],
    ['id_card', '', '请输入身份证'],
    ['id_card', '11010519491231', '身份证不能少于15位'],
    ['id_card', '1101051949123100', '身份证格式不正确'],
    ['id_card', '11010519491231002x', null],
    ['id_card', '110105194912310', null],
  ] as const)('%s %s', (field, value, fault) => {
    expect(fieldFault(field, value)).toBe(fault)
  })

  it('asks for the agreement first, then a phone, then submits the four fields', () => {
    const form = emptyRealNameForm('13800000001')
    expect(submitStep(form)).toBe('agreement')
    expect(submitStep({ ...form, xieyi: 1, phone: '' })).toBe('no-phone')
    expect(submitStep({ ...form, xieyi: true })).toBe('submit')
    expect(verifyFields({ ...form, xieyi: 1, name: ' 张三 ', id_card: '11010519491231002X' })).toEqual({
      xieyi: '1',
      name: '张三',
      id_card: '11010519491231002X',
      phone: '13800000001',
    })
  })
})
