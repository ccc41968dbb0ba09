import { credit, type LedgerAccount } from '../../src/services/ledger/index.js'
import { uuidOf } from '../support/fixtures.js'
import type { TestServer } from '../support/test-server.js'
import { notify, payResult } from '../numbers/support.js'

// numbers/refunds.test.ts still takes the step from here

/** Money put straight on a balance, as a settled payment or an allowance would. */
export async function fund(server: TestServer, phone: string, account: LedgerAccount, amountFen: number): Promise<void> {
  const userUuid = await uuidOf(server, phone)
  const kind = account === 'allowance' ? 'allowance' : 'recharge'
  await server.db.transaction().execute((trx) => credit(trx, { userUuid, account, kind, amountFen, at: new Date() }))
}

/** Opens a recharge order and pays it through the sandbox sheet and its notification. */
export async function payRecharge(server: TestServer, token: string, path: 'account' | 'set_meal', form: Record<string, string>) {
  const order = await server.post<{ order_id: string }>(`/api/recharge/${path}`, form, token)
  if (order.code !== 200) return order
  const sheet = await payResult(server, token, order.data.order_id)
  const settled = await notify(server, sheet)
  return { ...settled, data: { order_id: order.data.order_id, sheet } }
}

export async function balanceOf(server: TestServer, token: string) {
  const answer = await server.get<{
    phone_amount: string
    set_meal_amount: string
    end_at: string
    is_arrears: number
    surplus_amount: string
    amount_count: string
  }>('/api/balance/detail', token)
  return answer.data
}
