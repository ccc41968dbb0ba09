import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { axOrder, firstBatch, notify, orderResult, payResult, validIds, verifiedUser } from './support.js'
import { profileOf } from '../support/fixtures.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

describe('payment of an AX order', () => {
  it('signs the amount of the set meal, and the notification settles the order once', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = await axOrder(server, token, number)
    const sheet = await payResult(server, token, orderId)
    expect(sheet).toMatchObject({
      sandbox: true,
      order_id: orderId,
      total_fee: 18_000,
      merchant: 'Vexano',
      notify_url: 'http://localhost:80/api/pay/notify',
    })
    expect(JSON.stringify(sheet)).not.toContain('secret')

    expect(await notify(server, sheet)).toMatchObject({ code: 200 })
    const profile = await profileOf(server, token)
    expect(profile.ax_phone).toBe(number)
    expect(profile.ax_phone_started_at).toBe('2025-03-01T08:00:00.000Z')
    expect(profile.ax_phone_end_at).toBe('2025-09-01T08:00:00.000Z')
    expect(profile.set_meals.map((meal) => meal.type).sort()).toEqual([1, 3])
    const wallet = await server.db.selectFrom('wallets').select('set_meal_fen').executeTakeFirst()
    expect(wallet?.set_meal_fen).toBe(18_000)

    // a replay answers as the provider expects and changes nothing
    expect(await notify(server, sheet)).toMatchObject({ code: 200 })
    const services = await server.db.selectFrom('user_services').select('type').execute()
    expect(services).toHaveLength(2)
    expect(await server.db.selectFrom('ledger_entries').select('amount_fen').where('kind', '=', 'set_meal_prestore').execute()).toEqual([
      { amount_fen: 18_000 },
    ])
    expect((await server.post('/api/app_wxpay', { order_id: orderId }, token)).msg).toBe('订单已支付，请勿重复支付')
  })

  it('settles once when notifications of the same payment race', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const sheet = await payResult(server, token, await axOrder(server, token, number))
    const answers = await Promise.all([notify(server, sheet), notify(server, sheet), notify(server, sheet)])
    expect(answers.every((answer) => answer.code === 200)).toBe(true)
    expect(await server.db.selectFrom('user_services').select('type').where('type', '=', 1).execute()).toHaveLength(1)
    expect(await server.db.selectFrom('ledger_entries').select('amount_fen').where('kind', '=', 'set_meal_prestore').execute()).toHaveLength(1)
  })

  it.each([
    ['a tampered amount', (sheet: Record<string, unknown>) => ({ ...sheet, total_fee: 1 }), '支付签名无效'],
    ['a tampered order', (sheet: Record<string, unknown>) => ({ ...sheet, order_id: 'x'.repeat(32) }), '支付签名无效'],
    ['a forged signature', (sheet: Record<string, unknown>) => ({ ...sheet, sign: '0'.repeat(64) }), '支付签名无效'],
    ['no signature', ({ sign: _sign, ...sheet }: Record<string, unknown>) => sheet, '支付签名无效'],
  ])('refuses %s and settles nothing', async (_case, tamper, message) => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const sheet = await payResult(server, token, await axOrder(server, token, number))
    expect(await notify(server, tamper(sheet))).toMatchObject({ code: 400, msg: message })
    expect((await profileOf(server, token)).ax_phone).toBe('')
  })

  it('settles only the latest sheet of an order', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = await axOrder(server, token, number)
    const older = await payResult(server, token, orderId)
    const newer = await payResult(server, token, orderId)
    expect(await notify(server, older)).toMatchObject({ code: 400, msg: '支付信息已失效，请重新支付' })
    expect(await notify(server, newer)).toMatchObject({ code: 200 })
  })

  it("does not prepare another user's order", async () => {
    const owner = await verifiedUser(server, '13800000001', validIds[0])
    const stranger = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, owner)
    const orderId = await axOrder(server, owner, number)
    expect(await server.post('/api/app_wxpay', { order_id: orderId }, stranger)).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it('refuses to prepare an order whose hold has lapsed, and a later paid sheet still binds while nobody took the number', async () => {
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = await axOrder(server, token, number)
    const sheet = await payResult(server, token, orderId)
    server.advance(16 * 60 * 1000)
    expect((await server.post('/api/app_wxpay', { order_id: orderId }, token)).msg).toBe('号码保留已超过15分钟，请重新选择号码')
    expect(await notify(server, sheet)).toMatchObject({ code: 200 })
    expect((await profileOf(server, token)).ax_phone).toBe(number)
  })

  it('refunds a payment whose number another user took after the hold lapsed, and tells why', async () => {
    const first = await verifiedUser(server, '13800000001', validIds[0])
    const second = await verifiedUser(server, '13800000002', validIds[1])
    const [number = ''] = await firstBatch(server, first)
    const orderId = await axOrder(server, first, number)
    const sheet = await payResult(server, first, orderId)
    server.advance(16 * 60 * 1000)
    await axOrder(server, second, number)
    expect(await notify(server, sheet)).toMatchObject({ code: 200, msg: '该号码已被占用，款项将原路退回' })
    const payment = await server.db.selectFrom('payments').select('status').where('order_id', '=', orderId).executeTakeFirst()
    expect(payment?.status).toBe('refunded')
    expect((await profileOf(server, first)).ax_phone).toBe('')
    expect(await orderResult(server, first, orderId)).toEqual({ status: 'refunded', msg: '该号码已被占用，款项将原路退回' })
  })
})
