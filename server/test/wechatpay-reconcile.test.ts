import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reconcilePayments, schedulePaymentReconciliation } from '../src/services/payment/reconcile.js'
import { refundNumberOf } from '../src/services/payment/wechatpay/provider.js'
import { profileOf } from './support/fixtures.js'
import { wechatPayRig, type WechatPayRig } from './support/wechatpay-server.js'
import { axbOrder, axOrder, firstBatch, orderResult, payResult, validIds, verifiedUser } from './numbers/support.js'

let rig: WechatPayRig
beforeEach(async () => {
  rig = await wechatPayRig()
})
afterEach(async () => {
  await rig.close()
})

const MINUTE = 60 * 1000
const failures: string[] = []
const log = { info: () => undefined, error: (_fields: object, message: string) => failures.push(message) }

const statusOf = async (orderId: string) => ({
  payment: (await rig.server.db.selectFrom('payments').select('status').where('order_id', '=', orderId).executeTakeFirst())?.status,
  order: (await rig.server.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst())?.status,
})

const queries = (orderId: string) => rig.double.accepted.filter(({ method, path }) => method === 'GET' && path.includes(orderId)).length

/** A verified user's AXB order whose sheet was prepared. */
async function preparedAxb(phone: string, idCard: string) {
  const token = await verifiedUser(rig.server, phone, idCard)
  const orderId = await axbOrder(rig.server, token)
  await payResult(rig.server, token, orderId)
  return { token, orderId }
}

describe('a payment whose notification never came', () => {
  it("is found by the app's polling, which asks the platform at most every ten seconds", async () => {
    const { token, orderId } = await preparedAxb('13800000001', validIds[0])
    expect(await orderResult(rig.server, token, orderId)).toEqual({ status: 'unpaid', msg: '' })
    await rig.double.pay(orderId, { notify: false })
    expect(await orderResult(rig.server, token, orderId)).toEqual({ status: 'unpaid', msg: '' })
    expect(queries(orderId)).toBe(1)

    rig.server.advance(10 * 1000)
    expect(await orderResult(rig.server, token, orderId)).toEqual({ status: 'paid', msg: '' })
    expect(queries(orderId)).toBe(2)
    expect((await profileOf(rig.server, token)).set_meals.map((meal) => meal.type)).toContain(2)
  })

  it('is settled by the reconciliation once its sheet expired, and the unpaid ones are closed, their numbers free again', async () => {
    const silent = await preparedAxb('13800000001', validIds[0])
    const paying = await preparedAxb('13800000002', validIds[1])
    const abandonedToken = await verifiedUser(rig.server, '13800000003', validIds[2])
    const [number = ''] = await firstBatch(rig.server, abandonedToken)
    const abandoned = await axOrder(rig.server, abandonedToken, number)
    await payResult(rig.server, abandonedToken, abandoned)
    await rig.double.pay(silent.orderId, { notify: false })
    rig.double.startPaying(paying.orderId)

    // while a sheet may still be paid, nothing is asked
    rig.server.advance(15 * MINUTE)
    await reconcilePayments(rig.server.db, rig.provider, rig.server.now(), log)
    expect(rig.double.accepted.filter(({ method }) => method === 'GET')).toEqual([])

    rig.server.advance(2 * MINUTE)
    await reconcilePayments(rig.server.db, rig.provider, rig.server.now(), log)
    expect(await statusOf(silent.orderId)).toEqual({ payment: 'paid', order: 'paid' })
    expect(await statusOf(abandoned)).toEqual({ payment: 'cancelled', order: 'cancelled' })
    expect(rig.double.order(abandoned)?.state).toBe('CLOSED')
    const held = await rig.server.db.selectFrom('protection_numbers').select('held_by').where('number', '=', number).executeTakeFirst()
    expect(held?.held_by).toBeNull()
    expect((await rig.server.get('/api/business/unpaid_orders', abandonedToken)).data).toEqual([])
    // the payer still paying is asked about again next time, and settled once paid
    expect(await statusOf(paying.orderId)).toEqual({ payment: 'unpaid', order: 'unpaid' })
    await rig.double.pay(paying.orderId, { notify: false })
    await reconcilePayments(rig.server.db, rig.provider, rig.server.now(), log)
    expect(await statusOf(paying.orderId)).toEqual({ payment: 'paid', order: 'paid' })
    expect(failures).toEqual([])
  })

  it('is closed here too when the platform never had its order', async () => {
    const token = await verifiedUser(rig.server, '13800000001', validIds[0])
    const orderId = await axbOrder(rig.server, token)
    // the sheet was asked for, but the platform could not be reached
    await rig.server.db.updateTable('payments').set({ provider: 'wechatpay', nonce: 'n' }).where('order_id', '=', orderId).execute()
    rig.server.advance(17 * MINUTE)
    const schedule = schedulePaymentReconciliation({ db: rig.server.db, payment: rig.provider, clock: rig.server.now, log })
    await schedule.stop()
    expect(await statusOf(orderId)).toEqual({ payment: 'cancelled', order: 'cancelled' })
  })
})

describe('a refund through the platform', () => {
  it('is made once with the number the payment gives it, and its notification is taken', async () => {
    const token = await verifiedUser(rig.server, '13800000001', validIds[0])
    const first = await axbOrder(rig.server, token)
    const second = await axbOrder(rig.server, token)
    await payResult(rig.server, token, first)
    await payResult(rig.server, token, second)
    await rig.double.pay(first)
    const notification = await rig.double.pay(second)
    expect(await orderResult(rig.server, token, second)).toEqual({ status: 'refunded', msg: '您已开通该服务，本次支付将原路退回' })
    expect(rig.double.refunds()).toMatchObject([{ outTradeNo: second, outRefundNo: refundNumberOf(second), refund: 5000, total: 5000 }])
    const refund = await rig.server.db.selectFrom('refunds').select(['state', 'provider_ref']).executeTakeFirst()
    expect(refund).toEqual({ state: 'refunded', provider_ref: rig.double.refunds()[0]?.refundId })

    // asked again, by a replay or directly, the platform keeps the one refund
    expect((await rig.double.deliver(notification)).status).toBe(204)
    const again = await rig.provider.refund({ orderId: second, amountFen: 5000, reason: '您已开通该服务，本次支付将原路退回' })
    expect(again.reference).toBe(refund?.provider_ref)
    expect(rig.double.refunds()).toHaveLength(1)

    await rig.double.completeRefund(refundNumberOf(second))
    expect(rig.double.deliveries.at(-1)?.answer).toEqual({ status: 204, body: '' })
  })
})
