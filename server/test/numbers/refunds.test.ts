import type { Profile } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { settleAllowanceDay, dayToSettle } from '../../src/services/allowances/settlement.js'
import type { PaymentProvider, RefundRequest } from '../../src/services/payment/provider.js'
import { performRefunds } from '../../src/services/payment/refunds.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { ledgerBalanced, uuidOf } from '../support/fixtures.js'
import { axOrder, axbOrder, firstBatch, notify, orderResult, payResult, validIds, verifiedUser } from './support.js'

let server: TestServer
afterEach(async () => {
  await server.close()
})

/** The sandbox, with every refund it is asked for kept, and a way to make it unreachable. */
function watchedProvider() {
  const asked: RefundRequest[] = []
  const state: { reachable: boolean; provider?: PaymentProvider } = { reachable: true }
  const wrap = (sandbox: PaymentProvider): PaymentProvider => {
    state.provider = {
      ...sandbox,
      async refund(request) {
        asked.push(request)
        if (!state.reachable) throw new Error('provider unreachable')
        return sandbox.refund(request)
      },
    }
    return state.provider
  }
  return { asked, state, wrap }
}

const quietLog = { info: () => undefined, error: () => undefined }

const refundRows = () =>
  server.db.selectFrom('refunds').select(['payment_id', 'amount_fen', 'reason', 'state', 'provider_ref']).orderBy('created_at').execute()

const servicesOf = async (type: number) => server.db.selectFrom('user_services').select('id').where('type', '=', type).execute()

/** An order and its payment sheet, opened before the next order, as two phones of one user would. */
async function withSheet(token: string, order: Promise<string>) {
  const orderId = await order
  return { orderId, sheet: await payResult(server, token, orderId) }
}

/** Two orders of the service, each with its sheet open, before either is paid. */
const twoOrders = {
  AXB: async (token: string) => [await withSheet(token, axbOrder(server, token)), await withSheet(token, axbOrder(server, token))] as const,
  AX: async (token: string) => {
    const [one = '', two = ''] = await firstBatch(server, token)
    return [await withSheet(token, axOrder(server, token, one)), await withSheet(token, axOrder(server, token, two))] as const
  },
}

describe('a second payment for a service already held', () => {
  it.each([
    ['AXB', 'one after the other', 2, 5_000],
    ['AXB', 'at once', 2, 5_000],
    ['AX', 'one after the other', 1, 18_000],
    ['AX', 'at once', 1, 18_000],
  ] as const)('of %s, paid %s, opens one service and refunds the other', async (kind, timing, type, amountFen) => {
    server = await testServer()
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const opened = await twoOrders[kind](token)
    const orders = opened.map((order) => order.orderId)
    const answers =
      timing === 'at once'
        ? await Promise.all(opened.map((order) => notify(server, order.sheet)))
        : [await notify(server, opened[0].sheet), await notify(server, opened[1].sheet)]

    expect(answers.every((answer) => answer.code === 200)).toBe(true)
    expect(answers.map((answer) => answer.msg).sort()).toEqual(['您已开通该服务，本次支付将原路退回', '支付成功'])
    expect(await servicesOf(type)).toHaveLength(1)
    const refunded = orders[answers.findIndex((answer) => answer.msg !== '支付成功')] ?? ''
    expect(await refundRows()).toEqual([
      { payment_id: refunded, amount_fen: amountFen, reason: 'service_held', state: 'refunded', provider_ref: `sandbox-refund-${refunded}` },
    ])
    expect(await orderResult(server, token, refunded)).toEqual({ status: 'refunded', msg: '您已开通该服务，本次支付将原路退回' })
    expect(await orderResult(server, token, orders.find((order) => order !== refunded) ?? '')).toEqual({ status: 'paid', msg: '' })
    // only the kept payment became call credit
    expect((await server.db.selectFrom('wallets').select('set_meal_fen').executeTakeFirst())?.set_meal_fen).toBe(amountFen)
    expect(await ledgerBalanced(server.db)).toBe(true)
    // a refunded payment cannot be paid again
    expect((await server.post('/api/app_wxpay', { order_id: refunded }, token)).msg).toBe('订单已支付，请勿重复支付')
  })

  it('refunds once however often and however fast its notification is replayed', async () => {
    const provider = watchedProvider()
    server = await testServer({ payment: provider.wrap })
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [kept, { orderId: second, sheet }] = await twoOrders.AXB(token)
    await notify(server, kept.sheet)
    const answers = await Promise.all([notify(server, sheet), notify(server, sheet), notify(server, sheet)])
    answers.push(await notify(server, sheet))
    expect(answers).toEqual(Array(4).fill({ code: 200, msg: '您已开通该服务，本次支付将原路退回', data: null }))
    expect(await refundRows()).toHaveLength(1)
    expect(provider.asked).toEqual([{ orderId: second, amountFen: 5_000, reason: '您已开通该服务，本次支付将原路退回' }])
  })
})

describe('a refund the provider did not confirm', () => {
  it('stays pending and is asked for again by the next settlement, a replay or a start, until it is made once', async () => {
    const provider = watchedProvider()
    server = await testServer({ payment: provider.wrap })
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [kept, { orderId: second, sheet }] = await twoOrders.AXB(token)
    await notify(server, kept.sheet)
    provider.state.reachable = false
    // the settlement committed: the provider hears so, and the refund waits
    expect(await notify(server, sheet)).toMatchObject({ code: 200, msg: '您已开通该服务，本次支付将原路退回' })
    expect(await refundRows()).toMatchObject([{ payment_id: second, state: 'pending', provider_ref: null }])
    expect(await orderResult(server, token, second)).toEqual({ status: 'refunded', msg: '您已开通该服务，本次支付将原路退回' })

    // still unreachable at a start: nothing changes
    if (provider.state.provider) await performRefunds(server.db, provider.state.provider, server.now(), quietLog)
    expect(await refundRows()).toMatchObject([{ state: 'pending' }])

    provider.state.reachable = true
    const other = await verifiedUser(server, '13800000002', validIds[1])
    await notify(server, await payResult(server, other, await axbOrder(server, other)))
    expect(await refundRows()).toMatchObject([{ payment_id: second, state: 'refunded', provider_ref: `sandbox-refund-${second}` }])
    // two asks failed, the third made it; a replay now asks nothing
    await notify(server, sheet)
    expect(provider.asked.filter((asked) => asked.orderId === second)).toHaveLength(3)
  })
})

describe('the number of an AX order', () => {
  it.each([
    ['whose payment sheet is open', true],
    ['whose payment sheet was never opened', false],
  ])('held by an order %s, is kept while the same user orders another', async (_case, opened) => {
    server = await testServer()
    const owner = await verifiedUser(server, '13800000001', validIds[0])
    const other = await verifiedUser(server, '13800000002', validIds[1])
    const [first = '', second = ''] = await firstBatch(server, owner)
    const firstOrder = await axOrder(server, owner, first)
    const sheet = opened ? await payResult(server, owner, firstOrder) : null
    await axOrder(server, owner, second)

    const taken = await server.post('/api/business/create', { type: '1', area: '110100', set_meal_id: '101', phone_number: first }, other)
    if (sheet === null) {
      // nothing can pay for it any more: everybody may have it
      expect(taken.code).toBe(200)
      return
    }
    expect(taken.msg).toBe('该号码已被占用，请重新选择号码')
    expect(await notify(server, sheet)).toMatchObject({ code: 200, msg: '支付成功' })
    expect((await server.get<Profile>('/api/user/info', owner)).data.ax_phone).toBe(first)
    expect(await refundRows()).toEqual([])
  })

  it('ordered again by the same user still goes to whichever of the two orders is paid first', async () => {
    server = await testServer()
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const older = await withSheet(token, axOrder(server, token, number))
    const newer = await withSheet(token, axOrder(server, token, number))
    expect(await notify(server, older.sheet)).toMatchObject({ code: 200, msg: '支付成功' })
    expect((await server.get<Profile>('/api/user/info', token)).data.ax_phone).toBe(number)
    expect(await notify(server, newer.sheet)).toMatchObject({ msg: '您已开通该服务，本次支付将原路退回' })
  })
})

describe('a refunded payment of a promoted user', () => {
  it('earns its partners nothing: its pending allowance is taken back, the kept payment’s stays', async () => {
    server = await testServer()
    const partner = await server.login('13800000003')
    const user = await verifiedUser(server, '13800000001', validIds[0])
    await server.post('/api/partner/invite', { invite_uuid: await uuidOf(server, '13800000003'), invite_type: '1' }, user)
    await server.db.updateTable('users').set({ identity: 1 }).where('phone', '=', '13800000003').execute()
    const [kept, { orderId: second, sheet }] = await twoOrders.AXB(user)
    await notify(server, kept.sheet)
    await notify(server, sheet)

    const allowances = await server.db.selectFrom('allowances').select(['source_ref', 'status', 'bonus_fen']).orderBy('created_at').execute()
    expect(allowances.map((row) => [row.source_ref, row.status])).toEqual(
      expect.arrayContaining([
        [kept.orderId, 'pending'],
        [second, 'revoked'],
      ]),
    )
    server.advance(24 * 60 * 60 * 1000)
    expect(await settleAllowanceDay(server.db, dayToSettle(server.now()), server.now())).toMatchObject({ allowances: 1, bonusFen: 500 })
    expect((await server.get<{ total: string }>('/api/partner/bonus_stat', partner)).data.total).toBe('5.00')
    expect(await ledgerBalanced(server.db)).toBe(true)
  })
})
