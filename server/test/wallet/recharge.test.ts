import { Code } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { axOrder, firstBatch, notify, payResult, validIds, verifiedUser } from '../numbers/support.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { balanceOf, payRecharge } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

describe('recharge of the call balance', () => {
  it.each([
    ['1', '1.00'],
    ['500', '500.00'],
    ['50', '50.00'],
    ['200', '200.00'],
  ])('takes %j yuan and credits it once paid', async (amount, shown) => {
    const token = await server.login('13800138000')
    const paid = await payRecharge(server, token, 'account', { amount })
    expect(paid).toMatchObject({ code: 200 })
    expect((await balanceOf(server, token)).phone_amount).toBe(shown)
  })

  it.each(['0', '800', '501', '12.5', '0.01', '-5', '007', 'abc', '1e2', ''])('refuses %j before any payment', async (amount) => {
    const token = await server.login('13800138000')
    const answer = await server.post('/api/recharge/account', { amount }, token)
    expect(answer.code).not.toBe(Code.ok)
    if (amount !== '') expect(answer.msg).toBe('充值金额须为1~500的整数')
    expect(await server.db.selectFrom('payments').selectAll().execute()).toHaveLength(0)
  })

  it('settles once: a replayed notification credits nothing more', async () => {
    const token = await server.login('13800138000')
    const paid = await payRecharge(server, token, 'account', { amount: '30' })
    expect(await notify(server, (paid.data as { sheet: Record<string, unknown> }).sheet)).toMatchObject({ code: 200 })
    expect((await balanceOf(server, token)).phone_amount).toBe('30.00')
    const rows = await server.db.selectFrom('ledger_entries').select(['kind', 'amount_fen']).execute()
    expect(rows).toEqual([{ kind: 'recharge', amount_fen: 3000 }])
  })

  it('charges the amount of the order, whatever the sheet claims, and leaves an unpaid order uncredited', async () => {
    const token = await server.login('13800138000')
    const order = await server.post<{ order_id: string }>('/api/recharge/account', { amount: '20' }, token)
    const sheet = await payResult(server, token, order.data.order_id)
    expect(sheet).toMatchObject({ total_fee: 2000 })
    expect(await notify(server, { ...sheet, total_fee: 200000 })).toMatchObject({ code: 400 })
    expect((await balanceOf(server, token)).phone_amount).toBe('0.00')
  })

  it('keeps one user from paying another user’s order', async () => {
    const owner = await server.login('13800138000')
    const other = await server.login('13900139000')
    const order = await server.post<{ order_id: string }>('/api/recharge/account', { amount: '20' }, owner)
    expect((await server.post('/api/app_wxpay', { order_id: order.data.order_id }, other)).code).toBe(Code.notFound)
  })

  it('lists the recharge tiles of both kinds', async () => {
    const token = await server.login('13800138000')
    const account = await server.get<{ id: number; amount: string; amount_market?: string }[]>('/api/set_meal/config?type=2', token)
    expect(account.data.map((tile) => tile.amount)).toEqual(['50', '100', '200'])
    const meal = await server.get<{ id: number; amount: string; amount_market?: string }[]>('/api/set_meal/config?type=1', token)
    expect(meal.data).toEqual([
      { id: 101, amount: '180', amount_market: '6个月合约' },
      { id: 102, amount: '360', amount_market: '12个月合约' },
      { id: 103, amount: '720', amount_market: '24个月合约' },
    ])
  })
})

describe('renewal of the fixed-number set meal', () => {
  async function axUser(): Promise<string> {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const sheet = await payResult(server, token, await axOrder(server, token, number))
    await notify(server, sheet)
    return token
  }

  it('extends the period by the set meal’s months and prestores its price', async () => {
    const token = await axUser()
    expect((await balanceOf(server, token)).end_at).toBe('2025-09-01')
    const paid = await payRecharge(server, token, 'set_meal', { amount: '360', id: '102' })
    expect(paid).toMatchObject({ code: 200 })
    const balance = await balanceOf(server, token)
    expect(balance.end_at).toBe('2026-09-01')
    expect(balance.set_meal_amount).toBe('540.00')
  })

  it.each([
    ['an amount that is not the set meal’s', { amount: '1', id: '102' }],
    ['a set meal of another service', { amount: '50', id: '201' }],
    ['no tile at all', { amount: '999' }],
  ])('refuses %s', async (_case, form) => {
    const token = await axUser()
    expect(await server.post('/api/recharge/set_meal', form, token)).toMatchObject({ code: Code.invalid, msg: '请选择续费套餐' })
  })

  it('finds the tile by its amount when no id comes', async () => {
    const token = await axUser()
    expect(await payRecharge(server, token, 'set_meal', { amount: '180' })).toMatchObject({ code: 200 })
    expect((await balanceOf(server, token)).end_at).toBe('2026-03-01')
  })

  it('is refused without a fixed number', async () => {
    const token = await server.login('13800138000')
    expect((await server.post('/api/recharge/set_meal', { amount: '180', id: '101' }, token)).msg).toBe('您还未开通固定保护号服务')
  })
})

describe('the balance screen', () => {
  it('shows an empty account as zeros, no fixed number as "已到期" and no alert as "0"', async () => {
    const token = await server.login('13800138000')
    expect(await balanceOf(server, token)).toEqual({
      phone_amount: '0.00',
      end_at: '已到期',
      amount_count: '0.00',
      set_meal_amount: '0.00',
      surplus_amount: '0',
      is_arrears: 0,
    })
  })

  it.each([
    ['5', '5'],
    ['20', '20'],
    ['12.5', '12.5'],
    ['0', '0'],
  ])('stores the alert amount %j and shows it as %j', async (amount, shown) => {
    const token = await server.login('13800138000')
    expect(await server.post('/api/surplus/amount', { surplus_amount: amount }, token)).toMatchObject({ code: 200 })
    expect((await balanceOf(server, token)).surplus_amount).toBe(shown)
  })

  it.each(['-1', '1.234', 'abc', '100001'])('refuses the alert amount %j', async (amount) => {
    const token = await server.login('13800138000')
    expect((await server.post('/api/surplus/amount', { surplus_amount: amount }, token)).code).toBe(Code.invalid)
  })
})
