import { describe, expect, it, vi } from 'vitest'
import { finishRecharge, orderFields, payRecharge, rechargeOptions, type RechargeSteps } from './recharge'

const options = rechargeOptions([
  { id: 101, amount: '180', amount_market: '6个月合约' },
  { id: 102, amount: '360' },
])

function steps(overrides: Partial<RechargeSteps> = {}): RechargeSteps {
  return {
    order: vi.fn(async () => ({ order_id: 'o-1' })),
    prepare: vi.fn(async () => ({ sign: 's' })),
    pay: vi.fn(async () => 'success' as const),
    result: vi.fn(async () => ({ status: 'paid' as const, msg: '' })),
    refreshProfile: vi.fn(async () => undefined),
    noOrder: vi.fn(),
    ...overrides,
  }
}

describe('the recharge widget', () => {
  it('builds tiles from the set meals', () => {
    expect(options).toEqual([
      { id: 101, key: '180', title: '180元', desc: '6个月合约' },
      { id: 102, key: '360', title: '360元' },
    ])
  })

  it.each([
    ['account', '50', { amount: '50' }],
    ['meal', '180', { amount: '180', id: 101 }],
    ['meal', 360, { amount: 360, id: 102 }],
    ['meal', '999', { amount: '999' }],
  ] as const)('in mode %s sends %j as %j', (mode, amount, fields) => {
    expect(orderFields(mode, amount as string, options)).toEqual(fields)
  })

  it('orders, hands the sheet the server’s pay_result and refreshes the profile once paid', async () => {
    const run = steps()
    expect(await payRecharge('meal', '180', options, run)).toBe('paid')
    expect(run.order).toHaveBeenCalledWith({ amount: '180', id: 101 })
    expect(run.prepare).toHaveBeenCalledWith('o-1')
    expect(run.pay).toHaveBeenCalledWith({ sign: 's' })
    expect(run.refreshProfile).toHaveBeenCalled()
  })

  it('says "创建订单失败" without an order id, and stays quiet on a cancelled sheet', async () => {
    const missing = steps({ order: vi.fn(async () => ({})) })
    expect(await payRecharge('account', '50', options, missing)).toBe('no order')
    expect(missing.noOrder).toHaveBeenCalled()
    expect(missing.prepare).not.toHaveBeenCalled()
    const cancelled = steps({ pay: vi.fn(async () => 'cancel' as const) })
    expect(await payRecharge('account', '50', options, cancelled)).toBe('cancel')
    expect(cancelled.refreshProfile).not.toHaveBeenCalled()
  })

  it.each([
    ['the server has not heard yet', { status: 'unpaid', msg: '' }],
    ['the user stopped waiting', null],
  ] as const)('counts a sheet that reported success as not paid while %s', async (_case, result) => {
    const run = steps({ result: vi.fn(async () => result) })
    expect(await payRecharge('account', '50', options, run)).toBe('not paid')
    expect(run.result).toHaveBeenCalledWith('o-1')
    expect(run.refreshProfile).not.toHaveBeenCalled()
  })

  it('leaves a sheet the browser left for to the way back, which refreshes once the server says paid', async () => {
    const left = steps({ pay: vi.fn(async () => 'left' as const) })
    expect(await payRecharge('account', '50', options, left)).toBe('left')
    expect(left.result).not.toHaveBeenCalled()
    expect(await finishRecharge({ status: 'paid', msg: '' }, left)).toBe('paid')
    expect(left.refreshProfile).toHaveBeenCalled()
  })
})
