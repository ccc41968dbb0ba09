import { createPrivateKey, createPublicKey, generateKeyPairSync, verify } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PaymentRequest } from '../src/services/payment/provider.js'
import type { NotificationFault } from './support/doubles/wechatpay.js'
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

const paymentStatus = async (orderId: string) =>
  (await rig.server.db.selectFrom('payments').select('status').where('order_id', '=', orderId).executeTakeFirst())?.status

const prestores = () => rig.server.db.selectFrom('ledger_entries').select('amount_fen').where('kind', '=', 'set_meal_prestore').execute()

/** An AX order of the first free Beijing number, for a verified user. */
async function orderedAx() {
  const token = await verifiedUser(rig.server, '13800000001', validIds[0])
  const [number = ''] = await firstBatch(rig.server, token)
  return { token, number, orderId: await axOrder(rig.server, token, number) }
}

describe('the payment sheet', () => {
  it('is an app order signed by the merchant, handed to the app with the parameters its sheet needs, signed as documented', async () => {
    const { token, orderId } = await orderedAx()
    const sheet = await payResult(rig.server, token, orderId)
    const { appId, mchId } = rig.double.merchant
    expect(Object.keys(sheet).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(sheet).toMatchObject({ appid: appId, partnerid: mchId, package: 'Sign=WXPay', timestamp: '1740816000' })
    const signed = `${appId}\n${String(sheet.timestamp)}\n${String(sheet.noncestr)}\n${String(sheet.prepayid)}\n`
    const merchantPublicKey = createPublicKey(createPrivateKey(rig.double.merchant.mchPrivateKey))
    expect(verify('sha256', Buffer.from(signed), merchantPublicKey, Buffer.from(String(sheet.sign), 'base64'))).toBe(true)

    // the platform's order: the set meal's amount in fen, expiring with the number's hold, in China time
    expect(rig.double.order(orderId)).toMatchObject({
      prepayId: sheet.prepayid,
      tradeType: 'APP',
      total: 18_000,
      timeExpire: '2025-03-01T16:15:00+08:00',
      notifyUrl: 'https://vexano.example/api/pay/notify',
      state: 'NOTPAY',
    })
    // a second sheet of the same payment is the same order at the platform
    expect((await payResult(rig.server, token, orderId)).prepayid).toBe(sheet.prepayid)
  })

  it("is, in a browser, an H5 order whose address the app opens, naming the payer's address", async () => {
    const { token, orderId } = await orderedAx()
    const answer = await rig.server.post<{ pay_result: Record<string, unknown> }>('/api/app_wxpay', { order_id: orderId, sheet: 'h5' }, token)
    expect(answer.data.pay_result).toEqual({
      h5_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/h5\/pay\?prepay_id=wx/),
      order_id: orderId,
      expires_at: '2025-03-01T08:15:00.000Z',
    })
    expect(rig.double.order(orderId)).toMatchObject({ tradeType: 'MWEB', payerClientIp: '127.0.0.1', total: 18_000 })
  })

  it("is refused once the payment's life is over", async () => {
    const token = await verifiedUser(rig.server, '13800000001', validIds[0])
    const orderId = await axbOrder(rig.server, token)
    rig.server.advance(14.5 * 60 * 1000)
    expect(await rig.server.post('/api/app_wxpay', { order_id: orderId }, token)).toMatchObject({ code: 403, msg: '支付已超时，请重新下单' })
    expect(rig.double.order(orderId)).toBeUndefined()
  })
})

describe('a notification of the platform', () => {
  it('settles the payment once: a replay is answered as taken and changes nothing', async () => {
    const { token, number, orderId } = await orderedAx()
    await payResult(rig.server, token, orderId)
    const notification = await rig.double.pay(orderId)
    expect(rig.double.deliveries.map(({ answer }) => answer)).toEqual([{ status: 204, body: '' }])
    expect((await profileOf(rig.server, token)).ax_phone).toBe(number)

    expect(await rig.double.deliver(notification)).toEqual({ status: 204, body: '' })
    expect(await prestores()).toEqual([{ amount_fen: 18_000 }])
    expect(await orderResult(rig.server, token, orderId)).toEqual({ status: 'paid', msg: '' })
  })

  it.each([
    ['changed after signing', 'tampered', '签名验证失败'],
    ['signed by another key', 'another key', '签名验证失败'],
    ['naming another platform key', 'another serial', '签名的平台证书不符'],
    ['signed six minutes ago', 'stale', '签名时间超出允许范围'],
    ['sealed with another key', 'unreadable', '通知内容无法解密'],
    ['about another merchant', 'another merchant', '商户号不符'],
    ['about another app', 'another app', '应用ID不符'],
    ['of another amount than the order', 'another amount', '支付金额与订单不符'],
  ] satisfies [string, NotificationFault, string][])('is refused when %s, and settles nothing', async (_case, fault, reason) => {
    const { token, orderId } = await orderedAx()
    await payResult(rig.server, token, orderId)
    await rig.double.pay(orderId, { notify: false })
    const answer = await rig.double.deliver(rig.double.paymentNotification(orderId, fault))
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.body)).toEqual({ code: 'FAIL', message: reason })
    expect(await paymentStatus(orderId)).toBe('unpaid')
    // the genuine one still settles
    expect((await rig.double.deliver(rig.double.paymentNotification(orderId))).status).toBe(204)
    expect(await paymentStatus(orderId)).toBe('paid')
  })

  it('is refused unsigned', async () => {
    const response = await rig.server.app.inject({ method: 'POST', url: '/api/pay/notify', payload: { event_type: 'TRANSACTION.SUCCESS' } })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ code: 'FAIL', message: '通知未签名' })
  })
})

describe('the double of the platform', () => {
  const request = (orderId: string): PaymentRequest => ({
    orderId,
    amountFen: 5000,
    description: 'Vexano充值',
    nonce: 'n',
    notifyUrl: 'ignored',
    expiresAt: new Date(rig.server.now().getTime() + 15 * 60 * 1000),
    sheet: 'app',
    payerIp: '127.0.0.1',
  })
  const anotherKey = () => generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()

  it.each([
    ['signed by another key', () => rig.providerWith({ mchPrivateKey: anotherKey() }), 'SIGN_ERROR'],
    ['naming another certificate', () => rig.providerWith({ mchSerial: 'ABCDEF' }), 'SIGN_ERROR'],
    ['signed six minutes late', () => rig.providerWith({}, 6 * 60 * 1000), 'SIGN_ERROR'],
    ['for an app not bound to the merchant', () => rig.providerWith({ appId: 'wx0000000000000000' }), 'APPID_MCHID_NOT_MATCH'],
  ])('refuses an order %s, and the provider does not take it for a sheet', async (_case, provider, code) => {
    await expect(provider().prepare(request('a1b2c3d4e5f6'))).rejects.toThrow(/refused/)
    expect(rig.double.refused.at(-1)).toMatchObject({ path: '/v3/pay/transactions/app', code })
    expect(rig.double.order('a1b2c3d4e5f6')).toBeUndefined()
  })

  it('is not believed by a provider that expects another platform key', async () => {
    const another = createPublicKey(anotherKey()).export({ type: 'spki', format: 'pem' }).toString()
    await expect(rig.providerWith({ platformPublicKey: another }).prepare(request('a1b2c3d4e5f6'))).rejects.toThrow(/not the platform's/)
  })

  it('refuses an amount that is not whole fen', async () => {
    await expect(rig.provider.prepare({ ...request('a1b2c3d4e5f6'), amountFen: 50.5 })).rejects.toThrow(/refused/)
    expect(rig.double.refused.at(-1)).toMatchObject({ code: 'PARAM_ERROR' })
  })
})
