import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chargeCall } from '../../src/services/ledger/index.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { uuidOf } from '../support/fixtures.js'
import { balanceOf, fund, payRecharge } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13800138000'

async function call(seconds: number, line = 1, at = new Date('2025-03-01T09:00:00.000Z')) {
  const userUuid = await uuidOf(server, PHONE)
  return server.db
    .transaction()
    .execute((trx) => chargeCall(trx, { userUuid, callId: `call-${seconds}`, seconds, unitFen: 20, peer: '13900139000', line, at }))
}

interface Page<T> {
  items: T[]
  total: number
  limit: number
}

describe('record pages', () => {
  it('pages 31 recharges as 15, 15 and 1, newest first', async () => {
    const token = await server.login(PHONE)
    for (let i = 1; i <= 31; i += 1) {
      await payRecharge(server, token, 'account', { amount: String(i) })
      server.advance(1000)
    }
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => server.get<Page<{ amount: string }>>(`/api/recharge/record?page=${page}&limit=15`, token)),
    )
    expect(pages.map((page) => page.data.items.length)).toEqual([15, 15, 1, 0])
    expect(pages[0]?.data.total).toBe(31)
    expect(pages[0]?.data.items[0]).toMatchObject({
      amount: '31.00',
      pay_from_txt: '账户充值',
      pay_status_txt: '支付成功',
      phone_number: '138****8000',
    })
    expect(pages[2]?.data.items[0]?.amount).toBe('1.00')
  })

  it('shows a recharge with its order and the time on the local clock', async () => {
    const token = await server.login(PHONE)
    const paid = await payRecharge(server, token, 'account', { amount: '30' })
    const { items } = (await server.get<Page<{ order_id: string; created_at: string }>>('/api/recharge/record', token)).data
    expect(items[0]).toMatchObject({ order_id: (paid.data as { order_id: string }).order_id, created_at: '2025-03-01 16:00:00' })
  })

  it('lists call charges with their minutes, line, other party and price, and free calls as 0', async () => {
    const token = await server.login(PHONE)
    await fund(server, PHONE, 'phone', 1000)
    await server.db.updateTable('users').set({ reward_phone_min: 1 }).where('phone', '=', PHONE).execute()
    await call(30)
    server.advance(1000)
    await call(125, 2, new Date('2025-03-01T09:10:00.000Z'))
    const { items } = (await server.get<Page<Record<string, unknown>>>('/api/expenses/record', token)).data
    expect(items).toEqual([
      {
        id: expect.any(String),
        type_cn: '通话费',
        amount: '0.60',
        created_at: '2025-03-01 17:10:00',
        call_type: '随机号',
        time: 3,
        pay_status_cn: '话费余额扣费',
        telB: '13900139000',
        single_amount: '0.20元/分钟',
      },
      expect.objectContaining({ amount: '0.00', time: 1, call_type: '固定号', pay_status_cn: '免费时长抵扣' }),
    ])
    expect((await balanceOf(server, token)).amount_count).toBe('0.60')
  })

  it('shows only the user’s own records', async () => {
    const token = await server.login(PHONE)
    await payRecharge(server, token, 'account', { amount: '30' })
    const other = await server.login('13900139000')
    expect((await server.get<Page<unknown>>('/api/recharge/record', other)).data.total).toBe(0)
    expect((await server.get<Page<unknown>>('/api/expenses/record', other)).data.total).toBe(0)
  })
})

describe('the bill', () => {
  it('groups a month of recharges and charges by day, newest first, with what each day took out and brought in', async () => {
    const token = await server.login(PHONE)
    await payRecharge(server, token, 'account', { amount: '1' })
    await call(60, 1, new Date('2025-03-01T09:00:00.000Z'))
    await call(600, 1, new Date('2025-03-01T10:00:00.000Z'))
    await call(120, 2, new Date('2025-03-02T01:00:00.000Z'))
    await call(60, 1, new Date('2025-04-01T01:00:00.000Z'))
    const bill = (await server.get<Record<string, unknown>>('/api/balance/bill?month=2025-03', token)).data
    expect(bill).toEqual({
      month: '2025-03',
      recharge_total: '1.00',
      charge_total: '2.60',
      set_meal_total: '0.00',
      days: [
        {
          date: '2025-03-02',
          total: '0.40',
          income: '0.00',
          entries: [expect.objectContaining({ title: '通话费(随机号)', amount: '-0.40', time: '09:00', status_cn: '余额不足' })],
        },
        {
          date: '2025-03-01',
          total: '2.20',
          income: '1.00',
          entries: [
            expect.objectContaining({ title: '通话费(固定号)', amount: '-2.00', time: '18:00', status_cn: '余额不足' }),
            expect.objectContaining({ title: '通话费(固定号)', amount: '-0.20', time: '17:00', status_cn: '' }),
            expect.objectContaining({ title: '账户充值', amount: '+1.00', time: '16:00', status_cn: '' }),
          ],
        },
      ],
    })
    const april = (await server.get<{ days: unknown[] }>('/api/balance/bill?month=2025-04', token)).data
    expect(april.days).toHaveLength(1)
  })

  it('takes the current month when none is asked for, and refuses a month that is no month', async () => {
    const token = await server.login(PHONE)
    expect((await server.get<{ month: string }>('/api/balance/bill', token)).data.month).toBe('2025-03')
    expect((await server.get('/api/balance/bill?month=2025-13', token)).code).toBe(422)
  })
})
