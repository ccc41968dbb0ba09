import { afterEach, describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.js'
import { axOrder, firstBatch, payResult, validIds, verifiedUser } from './numbers/support.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
afterEach(() => server?.close())

describe('the pause after a settlement, for fault drills', () => {
  it('is off unless set, and a whole number when set', () => {
    expect(readConfig({}).pauseAfterSettlementMs).toBe(0)
    expect(readConfig({ FAULT_PAUSE_AFTER_SETTLEMENT_MS: '250' }).pauseAfterSettlementMs).toBe(250)
    expect(() => readConfig({ FAULT_PAUSE_AFTER_SETTLEMENT_MS: 'soon' })).toThrow(/FAULT_PAUSE_AFTER_SETTLEMENT_MS/)
  })

  it('holds the answer back after the settlement has committed', async () => {
    server = await testServer({ config: { pauseAfterSettlementMs: 400 } })
    const token = await verifiedUser(server, '13800000001', validIds[0])
    const [number = ''] = await firstBatch(server, token)
    const orderId = await axOrder(server, token, number)
    const sheet = await payResult(server, token, orderId)
    let answered = false
    const answer = server.app.inject({ method: 'POST', url: '/api/pay/notify', payload: sheet }).then((response) => {
      answered = true
      return response.json<{ code: number }>()
    })
    const paidBeforeAnswer = async (): Promise<boolean> => {
      for (let i = 0; i < 100 && !answered; i += 1) {
        const payment = await server.db.selectFrom('payments').select('status').where('order_id', '=', orderId).executeTakeFirstOrThrow()
        if (payment.status === 'paid') return !answered
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      return false
    }
    expect(await paidBeforeAnswer()).toBe(true)
    expect((await answer).code).toBe(200)
  })
})
