import { Code } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../support/test-server.js'
import { payRecharge } from './support.js'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

interface Receipt {
  id: string
  type_cn: string
  amount: string
}

const receiptsOf = async (token: string) => (await server.get<{ items: Receipt[]; total: number }>('/api/mine/receipt?page=1', token)).data

async function paidRecharges(token: string, amounts: string[]): Promise<string[]> {
  const ids: string[] = []
  for (const amount of amounts) {
    const paid = await payRecharge(server, token, 'account', { amount })
    ids.push((paid.data as { order_id: string }).order_id)
    server.advance(1000)
  }
  return ids
}

const form = (receipt_ids: string, extra: Record<string, string> = {}) => ({
  receipt_ids,
  user_type: '1',
  receipt_type: '1',
  name: '张三',
  contact: 'zhang@example.com',
  ...extra,
})

describe('invoices', () => {
  it('offers only paid payments, newest first, and takes invoiced ones off the list', async () => {
    const token = await server.login('13800138000')
    const [ten, twenty] = await paidRecharges(token, ['10', '20'])
    await server.post('/api/recharge/account', { amount: '30' }, token)
    const offered = await receiptsOf(token)
    expect(offered.items).toEqual([
      { id: twenty, type_cn: '账户充值', amount: '20.00' },
      { id: ten, type_cn: '账户充值', amount: '10.00' },
    ])
    expect(await server.post('/api/mine/receipt/apply', form(`${ten},${twenty}`, { amount: '30' }), token)).toMatchObject({
      code: 200,
      msg: '操作成功',
    })
    expect((await receiptsOf(token)).total).toBe(0)
    const invoice = await server.db.selectFrom('invoices').selectAll().executeTakeFirstOrThrow()
    expect(invoice).toMatchObject({ amount_fen: 3000, name: '张三', contact: 'zhang@example.com', user_type: 1, receipt_type: 1 })
  })

  it('never invoices a payment twice, also when two applications race', async () => {
    const token = await server.login('13800138000')
    const [ten = '', twenty = ''] = await paidRecharges(token, ['10', '20'])
    const answers = await Promise.all([
      server.post('/api/mine/receipt/apply', form(`${ten},${twenty}`), token),
      server.post('/api/mine/receipt/apply', form(ten), token),
      server.post('/api/mine/receipt/apply', form(twenty, { receipt_type: '2' }), token),
    ])
    expect(answers.filter((answer) => answer.code === Code.ok).length).toBeLessThanOrEqual(2)
    const items = await server.db.selectFrom('invoice_items').select('record_id').execute()
    expect(items.map((item) => item.record_id).sort()).toEqual([ten, twenty].sort())
    expect(await server.post('/api/mine/receipt/apply', form(ten), token)).toMatchObject({ code: Code.refused })
  })

  it.each([
    ['an unpaid order', 'unpaid'],
    ['another user’s payment', 'other'],
    ['an unknown id', 'unknown'],
  ])('refuses %s and invoices nothing', async (_case, which) => {
    const token = await server.login('13800138000')
    const [mine = ''] = await paidRecharges(token, ['10'])
    const other = await server.login('13900139000')
    const [theirs = ''] = await paidRecharges(other, ['20'])
    const unpaid = (await server.post<{ order_id: string }>('/api/recharge/account', { amount: '30' }, token)).data.order_id
    const id = which === 'unpaid' ? unpaid : which === 'other' ? theirs : 'f'.repeat(32)
    expect((await server.post('/api/mine/receipt/apply', form(`${mine},${id}`), token)).code).toBe(Code.refused)
    expect(await server.db.selectFrom('invoices').selectAll().execute()).toHaveLength(0)
  })

  it.each([
    ['no name', { name: '' }, Code.invalid],
    ['no e-mail', { contact: '' }, Code.invalid],
    ['letters without an at sign', { contact: 'zhangexample' }, Code.invalid],
    ['a company without its tax number', { user_type: '2' }, Code.invalid],
    ['an amount that is not the records’ total', { amount: '11' }, Code.refused],
  ])('refuses %s', async (_case, change, code) => {
    const token = await server.login('13800138000')
    const [ten = ''] = await paidRecharges(token, ['10'])
    expect((await server.post('/api/mine/receipt/apply', form(ten, change), token)).code).toBe(code)
  })

  it('takes a company title with its tax number', async () => {
    const token = await server.login('13800138000')
    const [ten = ''] = await paidRecharges(token, ['10'])
    const company = form(ten, { user_type: '2', name: '某某科技有限公司', tax_number: '91110000MA01ABCD3X' })
    expect((await server.post('/api/mine/receipt/apply', company, token)).code).toBe(Code.ok)
    expect(await server.db.selectFrom('invoices').select('tax_number').executeTakeFirstOrThrow()).toEqual({ tax_number: '91110000MA01ABCD3X' })
  })
})
