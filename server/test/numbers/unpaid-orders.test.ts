import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Code, type UnpaidOrder } from '@vexano/contract'
import { testServer, type TestServer } from '../support/test-server.js'
import { axOrder, firstBatch, notify, payResult, validIds, verifiedUser } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

const MINUTE = 60_000
const listOf = async (token: string) => (await server.get<UnpaidOrder[]>('/api/business/unpaid_orders', token)).data
const cancel = (token: string, orderId: string) => server.post('/api/business/cancel_order', { order_id: orderId }, token)
const axbOrder = async (token: string) =>
  (await server.post<{ order_id: string }>('/api/business/create', { type: '2', set_meal_id: '201', phone_code: '010', is_sound: '0' }, token))
    .data.order_id

describe('unpaid orders', () => {
  it('lists the owner’s open orders only, newest first, each with whether its number is still kept', async () => {
    const owner = await verifiedUser(server, '13800000001', validIds[0])
    const stranger = await verifiedUser(server, '13800000002', validIds[1])
    const [first = '', second = ''] = await firstBatch(server, owner)
    const older = await axOrder(server, owner, first)
    server.advance(MINUTE)
    // a second order gives back the number of the first
    const newer = await axOrder(server, owner, second)
    server.advance(MINUTE)
    const random = await axbOrder(owner)
    const paid = await axbOrder(stranger)
    await notify(server, await payResult(server, stranger, paid))

    expect(await listOf(owner)).toEqual([
      {
        order_id: random,
        type: 2,
        type_cn: '随机保护号',
        title: '预存50元',
        amount: 50,
        phone_number: '',
        area: '北京市',
        created_at: '2025-03-01 16:02:00',
        held: false,
      },
      {
        order_id: newer,
        type: 1,
        type_cn: '固定保护号',
        title: '6个月合约',
        amount: 180,
        phone_number: second,
        area: '北京市 - 北京市',
        created_at: '2025-03-01 16:01:00',
        held: true,
      },
      expect.objectContaining({ order_id: older, phone_number: first, held: false }),
    ])
    expect(await listOf(stranger)).toEqual([])
    server.advance(15 * MINUTE)
    expect((await listOf(owner)).map((order) => order.held)).toEqual([false, false, false])
  })

  it('cancels once, frees the held number for everybody at once, and a sheet paid after it is refunded', async () => {
    const owner = await verifiedUser(server, '13800000001', validIds[0])
    const other = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, owner)
    const orderId = await axOrder(server, owner, number)
    const sheet = await payResult(server, owner, orderId)

    expect(await cancel(owner, orderId)).toMatchObject({ code: Code.ok, msg: '取消成功' })
    expect(await listOf(owner)).toEqual([])
    expect(await cancel(owner, orderId)).toMatchObject({ code: Code.refused, msg: '订单已取消' })
    expect(await server.post('/api/app_wxpay', { order_id: orderId }, owner)).toMatchObject({ msg: '订单已取消，请重新下单' })
    // the provider took the money all the same: it goes back, and the provider hears it was processed
    expect(await notify(server, sheet)).toMatchObject({ code: 200, msg: '订单已取消，款项将原路退回' })
    expect(await server.db.selectFrom('user_services').selectAll().execute()).toEqual([])
    expect(await server.db.selectFrom('refunds').select(['payment_id', 'reason', 'state']).execute()).toEqual([
      { payment_id: orderId, reason: 'order_cancelled', state: 'refunded' },
    ])

    const taken = await axOrder(server, other, number)
    await notify(server, await payResult(server, other, taken))
    const row = await server.db.selectFrom('protection_numbers').select(['status', 'held_by']).where('number', '=', number).executeTakeFirst()
    expect(row).toMatchObject({ status: 2, held_by: null })
  })

  it.each([
    { case: 'another user’s order', by: 'stranger', paid: false, code: Code.notFound, msg: '订单不存在' },
    { case: 'an order that does not exist', by: 'owner', paid: false, code: Code.notFound, msg: '订单不存在', orderId: 'f'.repeat(32) },
    { case: 'a paid order', by: 'owner', paid: true, code: Code.refused, msg: '订单已支付，无法取消' },
  ])('refuses to cancel $case and leaves it as it was', async ({ by, paid, code, msg, orderId }) => {
    const owner = await verifiedUser(server, '13800000001', validIds[0])
    const stranger = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, owner)
    const order = await axOrder(server, owner, number)
    if (paid) await notify(server, await payResult(server, owner, order))
    expect(await cancel(by === 'owner' ? owner : stranger, orderId ?? order)).toMatchObject({ code, msg })
    const row = await server.db.selectFrom('orders').select('status').where('id', '=', order).executeTakeFirst()
    expect(row?.status).toBe(paid ? 'paid' : 'unpaid')
    if (!paid) expect((await listOf(owner)).map((entry) => [entry.order_id, entry.held])).toEqual([[order, true]])
  })

  it('answers 1020 without a login', async () => {
    expect((await server.get('/api/business/unpaid_orders')).code).toBe(1020)
    expect((await server.post('/api/business/cancel_order', { order_id: 'x' })).code).toBe(1020)
  })
})
