import { describe, expect, it, vi } from 'vitest'
import type { PaymentOutcome } from '@/platform/definitions'
import type { OrderResult } from '@vexano/contract/client'
import { confirmOrder, createFields, finishOrder, orderRecord, skipsPayment, soundText, summaryRows, type OrderSteps } from './order'
import { setMealEntry } from './set-meal-entry'

const user = { name: '张三', phone: '13800000001' }
const axForm = {
  xieyi: true,
  type: 1,
  is_sound: 1,
  set_meal_id: 0,
  objmeal: setMealEntry({ id: 101, type: 1, title: '6个月合约', amount: 180, end_at: 6 }),
  phone_number: '17000010101',
  province: { label: '北京市', value: '110000' },
  city: { label: '北京市', value: '110100' },
}
const axbForm = (amount: unknown) => ({
  xieyi: 1,
  type: 2,
  is_sound: false,
  phoncode: { key: '021', title: '上海市' },
  objmeal: { key: 200, title: '免费体验', amount, olddata: { id: 200, type: 2, title: '免费体验', amount, end_at: 0 } },
})

function steps(outcome: PaymentOutcome = 'success', result: OrderResult | null = { status: 'paid', msg: '' }) {
  const calls: string[] = []
  const fake: OrderSteps = {
    create: vi.fn(async () => {
      calls.push('create')
      return { order_id: 'o-1' }
    }),
    prepare: vi.fn(async () => {
      calls.push('prepare')
      return { sign: 's' }
    }),
    pay: vi.fn(async () => {
      calls.push('pay')
      return outcome
    }),
    result: vi.fn(async () => {
      calls.push('ask')
      return result
    }),
    reloadProfile: vi.fn(async () => void calls.push('reload')),
    tellRefund: vi.fn(async (message: string) => void calls.push(`tell ${message}`)),
    openResult: vi.fn(async () => void calls.push('result')),
  }
  return { fake, calls }
}

describe('the order summary', () => {
  it('lists the AX rows, with the recording switch read loosely', () => {
    const rows = summaryRows('ax', orderRecord(axForm, user, '1101**********002X'))
    expect(rows.map((row) => [row.title, row.value])).toEqual([
      ['预存话费', '￥180.00'],
      ['绑定期限', '6个月'],
      ['归属地', '北京市 - 北京市'],
      ['录音服务', '开启'],
      ['姓名', '张三'],
      ['绑定手机号', '13800000001'],
      ['身份信息', '1101**********002X'],
    ])
    expect([soundText(1), soundText(true), soundText(false), soundText(0)]).toEqual(['开启', '开启', '关闭', '关闭'])
  })

  it('lists the AXB rows with the number area first', () => {
    const rows = summaryRows('axb', orderRecord(axbForm(0), user, ''))
    expect(rows.slice(0, 3).map((row) => [row.title, row.value])).toEqual([
      ['号码区域', '上海市'],
      ['预存话费', '￥0.00'],
      ['录音服务', '关闭'],
    ])
  })

  it('sends the choice and the recording switch unchanged, never an amount', () => {
    expect(createFields('ax', orderRecord(axForm, user, ''))).toEqual({
      type: 1,
      is_sound: '1',
      set_meal_id: 101,
      area: '110100',
      phone_number: '17000010101',
    })
    expect(createFields('axb', orderRecord(axbForm(0), user, ''))).toEqual({
      type: 2,
      is_sound: 'false',
      set_meal_id: 200,
      phone_code: '021',
      phone_code_cn: '上海市',
    })
  })
})

describe('"确认"', () => {
  it.each([
    ['AX always pays', 'ax', axForm, ['create', 'prepare', 'pay', 'ask', 'reload', 'result']],
    ['AXB of the number 0 skips payment', 'axb', axbForm(0), ['create', 'reload', 'result']],
    ['AXB of the text "0.00" pays', 'axb', axbForm('0.00'), ['create', 'prepare', 'pay', 'ask', 'reload', 'result']],
  ] as const)('%s', async (_case, kind, form, expected) => {
    const { fake, calls } = steps()
    expect(await confirmOrder(kind, orderRecord(form, user, ''), fake)).toBe('done')
    expect(calls).toEqual(expected)
  })

  it.each(['cancel', 'fail'] as const)('a %s sheet stops quietly, and the next confirm creates a new order', async (outcome) => {
    const { fake, calls } = steps(outcome)
    const record = orderRecord(axForm, user, '')
    expect(await confirmOrder('ax', record, fake)).toBe('not paid')
    expect(await confirmOrder('ax', record, fake)).toBe('not paid')
    expect(calls).toEqual(['create', 'prepare', 'pay', 'create', 'prepare', 'pay'])
  })

  it.each([
    ['ax', axForm, '该号码已被占用，款项将原路退回'],
    ['axb', axbForm('50'), '您已开通该服务，本次支付将原路退回'],
  ] as const)('a paid %s order the server refunded tells why and opens no result', async (kind, form, message) => {
    const { fake, calls } = steps('success', { status: 'refunded', msg: message })
    expect(await confirmOrder(kind, orderRecord(form, user, ''), fake)).toBe('refunded')
    expect(calls).toEqual(['create', 'prepare', 'pay', 'ask', 'reload', `tell ${message}`])
  })

  it.each([
    ['the server has not heard by the end of the wait', { status: 'unpaid', msg: '' }],
    ['the order was cancelled meanwhile', { status: 'cancelled', msg: '' }],
    ['the user stopped waiting', null],
  ] as const)('a sheet that reported success opens nothing when %s', async (_case, result) => {
    const { fake, calls } = steps('success', result)
    expect(await confirmOrder('ax', orderRecord(axForm, user, ''), fake)).toBe('not paid')
    expect(calls).toEqual(['create', 'prepare', 'pay', 'ask'])
  })

  it('leaves a sheet the browser left for to the way back, which opens the result once the server says paid', async () => {
    const { fake, calls } = steps('left')
    expect(await confirmOrder('ax', orderRecord(axForm, user, ''), fake)).toBe('not paid')
    expect(calls).toEqual(['create', 'prepare', 'pay'])
    expect(await finishOrder({ status: 'paid', msg: '' }, fake)).toBe('done')
    expect(calls.slice(3)).toEqual(['reload', 'result'])
  })

  it('skips payment only for an answer that holds an order id', () => {
    const record = orderRecord(axbForm(0), user, '')
    expect([skipsPayment('axb', record, 'o-1'), skipsPayment('axb', record, ''), skipsPayment('ax', record, 'o-1')]).toEqual([
      true,
      false,
      false,
    ])
  })
})
