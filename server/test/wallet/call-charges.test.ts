import type { ExpenseRecord, Paged } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { uuidOf } from '../support/fixtures.js'
import { balanceOf, fund } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

const PHONE = '13800138000'

/** A fixed number for the user, then a call through it that lasts `seconds`. */
async function callFor(token: string, seconds: number, line: 1 | 3 = 1): Promise<void> {
  const user_uuid = await uuidOf(server, PHONE)
  // The id is built from the arguments, so repeating a call with the same ones keeps the existing
  // row instead of failing.
  await server.db
    .insertInto('user_services')
    .values({
      id: `ax-${seconds}-${line}`,
      user_uuid,
      type: 1,
      status: 1,
      set_meal_id: null,
      number: '17000010101',
      started_at: '2025-01-01',
      end_at: '2026-01-01',
      created_at: '2025-01-01T00:00:00.000Z',
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute()
  const query = new URLSearchParams({ type: String(line), b_phone: '13911111111', service: '1' })
  await server.get(`/api/phone/bind_phone?${query}`, token)
  // Binding leaves a record in the state "bound". If there is none, no call is ended and nothing
  // is charged.
  const call = await server.db.selectFrom('call_records').select('binding_id').where('status', '=', 'bound').executeTakeFirst()
  if (call) await server.telephony.simulateEnd(call.binding_id, { durationS: seconds, recorded: false })
}

describe('charges of simulated calls', () => {
  it('charges every started minute from the call balance and lists the charge', async () => {
    const token = await server.login(PHONE)
    await fund(server, PHONE, 'phone', 1000)
    await callFor(token, 125)
    // 125 seconds are 3 started minutes at 20 fen, so 60 fen go off 1000 and 940 remain.
    expect((await balanceOf(server, token)).phone_amount).toBe('9.40')
    const call = await server.db.selectFrom('call_records').select('charge_fen').executeTakeFirstOrThrow()
    expect(call.charge_fen).toBe(60)
    const { items } = (await server.get<Paged<ExpenseRecord>>('/api/expenses/record', token)).data
    expect(items[0]).toMatchObject({
      type_cn: '通话费',
      amount: '0.60',
      time: 3,
      call_type: '固定号',
      telB: '13911111111',
      single_amount: '0.20元/分钟',
    })
  })

  it('takes the balance into arrears and sends the low-balance SMS', async () => {
    const token = await server.login(PHONE)
    await fund(server, PHONE, 'phone', 100)
    await server.post('/api/surplus/amount', { surplus_amount: '0.5' }, token)
    // 360 seconds are exactly 6 minutes, not 7: 120 fen against a balance of 100 leaves -20.
    await callFor(token, 360)
    const balance = await balanceOf(server, token)
    expect(balance).toMatchObject({ phone_amount: '-0.20', is_arrears: 1 })
    // Compares the whole filtered list, so a second warning for the same call would fail too.
    expect(server.printed.filter((line) => line.includes('已低于预警金额'))).toEqual([
      `[短信·沙箱] ${PHONE}：您的话费余额为-0.20元，已低于预警金额0.50元，请及时充值。`,
    ])
  })
})
