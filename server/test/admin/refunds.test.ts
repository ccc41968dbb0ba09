import { Code, ProtectionNumberStatus } from '@vexano/contract'
import { afterEach, describe, expect, it } from 'vitest'
import type { PaymentProvider } from '../../src/services/payment/provider.js'
import { debit } from '../../src/services/ledger/index.js'
import { axOrder, firstBatch, notify, orderResult, payResult, validIds, verifiedUser } from '../numbers/support.js'
import { uuidOf } from '../support/fixtures.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { payRecharge } from '../wallet/support.js'
import { adminCall, lastAudit, signedInOperator, type TestOperator } from './support.js'

let server: TestServer
let operator: TestOperator
let asked: string[]
afterEach(() => server?.close())

/** A server whose sandbox keeps every refund it is asked for. */
async function start() {
  asked = []
  const counting = (sandbox: PaymentProvider): PaymentProvider => ({
    ...sandbox,
    async refund(request) {
      asked.push(request.orderId)
      return sandbox.refund(request)
    },
  })
  server = await testServer({ payment: counting })
  operator = await signedInOperator(server, 'operator', 'refunder')
}

const refund = (orderId: string) => adminCall(server, 'refundPayment', { orderId, reason: '用户申请退款' }, operator.token)

const ledgerOf = async (phone: string) =>
  server.db
    .selectFrom('ledger_entries')
    .select(['account', 'kind', 'amount_fen', 'balance_fen'])
    .where('user_uuid', '=', await uuidOf(server, phone))
    .orderBy('created_at')
    .orderBy('kind')
    .execute()

/** A user who bought and paid the 6-month fixed number of 北京, 180 yuan prestored. */
async function paidFixedNumber(phone: string) {
  const token = await verifiedUser(server, phone, validIds[1])
  const [number = ''] = await firstBatch(server, token)
  const orderId = await axOrder(server, token, number)
  expect((await notify(server, await payResult(server, token, orderId))).msg).toBe('支付成功')
  return { token, number, orderId }
}

describe('an operator refunding a payment', () => {
  it('refunds it through the provider once, ends what it opened and takes its credit back with one ledger row', async () => {
    await start()
    const { token, number, orderId } = await paidFixedNumber('13900007777')

    expect(await refund(orderId)).toEqual({ code: Code.ok, msg: 'ok', data: null })
    expect(asked).toEqual([orderId])
    const row = await server.db.selectFrom('refunds').selectAll().where('payment_id', '=', orderId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ reason: 'operator', state: 'refunded', provider_ref: `sandbox-refund-${orderId}`, amount_fen: 180_00 })
    expect(await orderResult(server, token, orderId)).toEqual({ status: 'refunded', msg: '客服已为您办理退款，款项将原路退回' })
    const pooled = await server.db
      .selectFrom('protection_numbers')
      .select(['status', 'user_uuid'])
      .where('number', '=', number)
      .executeTakeFirstOrThrow()
    expect(pooled).toEqual({ status: ProtectionNumberStatus.free, user_uuid: null })
    expect(await ledgerOf('13900007777')).toEqual([
      { account: 'set_meal', kind: 'payment_refund', amount_fen: -180_00, balance_fen: 0 },
      { account: 'set_meal', kind: 'set_meal_prestore', amount_fen: 180_00, balance_fen: 180_00 },
    ])
    expect(await lastAudit(server)).toMatchObject({
      operator_name: 'refunder',
      action: 'refundPayment',
      target_id: orderId,
      reason: '用户申请退款',
      before: { status: 'paid', amountFen: 180_00 },
      after: { status: 'refunded' },
    })

    // asked again, the payment is refunded already: nothing moves and the provider is not asked
    expect(await refund(orderId)).toMatchObject({ code: Code.refused, msg: '该订单已退款' })
    expect(asked).toEqual([orderId])
    expect(await ledgerOf('13900007777')).toHaveLength(2)
  })

  it('refunds once when two operators ask at the same moment', async () => {
    await start()
    const { orderId } = await paidFixedNumber('13900008888')
    const answers = await Promise.all([refund(orderId), refund(orderId)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([Code.ok, Code.refused].sort())
    expect(asked).toEqual([orderId])
    expect((await ledgerOf('13900008888')).filter((entry) => entry.kind === 'payment_refund')).toHaveLength(1)
  })

  it('takes a recharge back off the call balance, into arrears for what was spent of it', async () => {
    await start()
    const token = await server.login('13900009999')
    const paid = await payRecharge(server, token, 'account', { amount: '50' })
    const orderId = (paid.data as { order_id: string }).order_id
    const userUuid = await uuidOf(server, '13900009999')
    await server.db
      .transaction()
      .execute((trx) => debit(trx, { userUuid, account: 'phone', kind: 'call_charge', amountFen: 12_00, at: server.now() }))

    expect((await refund(orderId)).code).toBe(Code.ok)
    const wallet = await server.db.selectFrom('wallets').select('phone_fen').where('user_uuid', '=', userUuid).executeTakeFirstOrThrow()
    expect(wallet.phone_fen).toBe(-12_00)
    expect((await ledgerOf('13900009999')).filter((entry) => entry.kind === 'payment_refund')).toEqual([
      { account: 'phone', kind: 'payment_refund', amount_fen: -50_00, balance_fen: -12_00 },
    ])
  })

  it.each([
    ['an unpaid order', 'unpaid', '只有已支付的订单可以退款'],
    ['a free order', 'free', '免费订单无需退款'],
  ])('refuses %s', async (_case, kind, message) => {
    await start()
    const token = await verifiedUser(server, '13900001234', validIds[2])
    const free = await server.post<{ order_id: string }>('/api/business/create', { type: '2', set_meal_id: '200', phone_code: '010' }, token)
    const [number = ''] = await firstBatch(server, token)
    const orderId = kind === 'free' ? free.data.order_id : await axOrder(server, token, number)
    expect(await refund(orderId)).toMatchObject({ code: Code.refused, msg: message })
    expect(asked).toEqual([])
  })
})
