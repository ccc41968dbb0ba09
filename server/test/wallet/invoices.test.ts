/*
 * Follows payments from recharge to invoice: which ones are offered, what an application must
 * contain, and how the resulting invoices are listed and marked as issued. Recharges are paid
 * through a helper that moves the server's clock on, because the lists are ordered by time.
 * Applications go through the API with a form whose defaults each case overrides. The tables are
 * then read directly to see what was really kept, above all that a payment ends up on no more than
 * one invoice.
 */
import { Code } from '@vexano/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { markInvoiceIssued } from '../../src/db/invoices.js'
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

/**
 * Pays one after another and returns the order ids in the order of the amounts. The second added
 * after each payment gives them distinct times, without which "newest first" could not be tested.
 */
async function paidRecharges(token: string, amounts: string[]): Promise<string[]> {
  const ids: string[] = []
  for (const amount of amounts) {
    const paid = await payRecharge(server, token, 'account', { amount })
    ids.push((paid.data as { order_id: string }).order_id)
    server.advance(1000)
  }
  return ids
}

/**
 * Defaults describe a personal invoice without an amount. The extra fields are spread last, so
 * they can replace a default or even blank it.
 */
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
    // Creates an order and leaves it unpaid, so it must be missing from the offered list.
    await server.post('/api/recharge/account', { amount: '30' }, token)
    const offered = await receiptsOf(token)
    expect(offered.items).toEqual([
      { id: twenty, type_cn: '账户充值', amount: '20.00' },
      { id: ten, type_cn: '账户充值', amount: '10.00' },
    ])
    // The amount matches the sum of the two payments, 10 and 20.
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
    // The first application overlaps with both others. Either it wins and the single ones fail, or
    // the single ones win and it fails, so there are one or two successes but never three.
    const answers = await Promise.all([
      server.post('/api/mine/receipt/apply', form(`${ten},${twenty}`), token),
      server.post('/api/mine/receipt/apply', form(ten), token),
      server.post('/api/mine/receipt/apply', form(twenty, { receipt_type: '2' }), token),
    ])
    expect(answers.filter((answer) => answer.code === Code.ok).length).toBeLessThanOrEqual(2)
    const items = await server.db.selectFrom('invoice_items').select('record_id').execute()
    // Whichever application wins, each payment must appear exactly once; a duplicate would make
    // the list longer.
    expect(items.map((item) => item.record_id).sort()).toEqual([ten, twenty].sort())
    // The same holds once the race is over: a later application for an invoiced payment is
    // refused.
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
    // The bad id travels with a good one of the user's own. The whole application must fail,
    // instead of invoicing the good half.
    expect((await server.post('/api/mine/receipt/apply', form(`${mine},${id}`), token)).code).toBe(Code.refused)
    expect(await server.db.selectFrom('invoices').selectAll().execute()).toHaveLength(0)
  })

  // Missing or malformed fields are invalid input. A wrong total, 11 against a payment of 10, is
  // well formed and is therefore refused with a different code.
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
    // The same change of user type without a tax number is refused in the table above.
    const company = form(ten, { user_type: '2', name: '某某科技有限公司', tax_number: '91110000MA01ABCD3X' })
    expect((await server.post('/api/mine/receipt/apply', company, token)).code).toBe(Code.ok)
    expect(await server.db.selectFrom('invoices').select('tax_number').executeTakeFirstOrThrow()).toEqual({ tax_number: '91110000MA01ABCD3X' })
  })

  describe('asked for', () => {
    const invoicesOf = async (token: string, page = 1) =>
      (await server.get<{ items: Record<string, unknown>[]; total: number }>(`/api/mine/receipt/invoices?page=${page}`, token)).data

    it('lists the owner’s own, newest first, each with its state, until the operator issues it', async () => {
      const token = await server.login('13800138000')
      const [ten = '', twenty = '', thirty = ''] = await paidRecharges(token, ['10', '20', '30'])
      await server.post('/api/mine/receipt/apply', form(`${ten},${twenty}`), token)
      // Puts a minute between the two applications so that their order in the list is certain.
      server.advance(60_000)
      const company = { user_type: '2', receipt_type: '2', name: '某某科技有限公司', tax_number: '91110000MA01ABCD3X' }
      await server.post('/api/mine/receipt/apply', form(thirty, company), token)
      const other = await server.login('13900139000')
      const [theirs = ''] = await paidRecharges(other, ['40'])
      await server.post('/api/mine/receipt/apply', form(theirs), other)

      const listed = await invoicesOf(token)
      expect(listed.total).toBe(2)
      // Both invoices come to 30.00, one from a single payment and one from 10 plus 20, so the
      // number of records tells them apart.
      expect(listed.items).toEqual([
        expect.objectContaining({
          status: 'requested',
          status_cn: '开票中',
          receipt_type_cn: '增值税发票',
          user_type_cn: '企业',
          name: '某某科技有限公司',
          amount: '30.00',
          records: 1,
          issued_at: '',
        }),
        expect.objectContaining({
          status: 'requested',
          status_cn: '开票中',
          receipt_type_cn: '普通发票',
          user_type_cn: '个人',
          name: '张三',
          contact: 'zhang@example.com',
          amount: '30.00',
          records: 2,
          created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
        }),
      ])
      // The partial matches above would let extra fields pass; this pins the exact set, which has
      // no tax number in it.
      expect(Object.keys(listed.items[0] ?? {}).sort()).toEqual(
        [
          'amount',
          'contact',
          'created_at',
          'id',
          'issued_at',
          'name',
          'receipt_type_cn',
          'records',
          'status',
          'status_cn',
          'user_type_cn',
        ].sort(),
      )

      // Newest first puts the earlier application in second place.
      const oldest = String(listed.items[1]?.id)
      // The first call marks the invoice and returns true. The second returns false and must not
      // move the date, as the listing below still shows the first one.
      expect(await markInvoiceIssued(server.db, oldest, '2025-03-02T02:00:00.000Z')).toBe(true)
      expect(await markInvoiceIssued(server.db, oldest, '2025-03-03T02:00:00.000Z')).toBe(false)
      // 02:00 UTC is shown as 10:00, eight hours ahead.
      expect((await invoicesOf(token)).items[1]).toMatchObject({
        id: oldest,
        status: 'issued',
        status_cn: '已开票',
        issued_at: '2025-03-02 10:00',
      })
      // The other user sees just their own invoice, and it is untouched by the marking.
      expect((await invoicesOf(other)).items).toEqual([expect.objectContaining({ amount: '40.00', name: '张三' })])
    })

    it('pages 15 at a time, and a user who asked for none gets an empty list', async () => {
      const token = await server.login('13800138000')
      // Sixteen payments of 1 to 16 yuan, one more than a page holds.
      const ids = await paidRecharges(
        token,
        Array.from({ length: 16 }, (_, i) => String(i + 1)),
      )
      for (const id of ids) {
        await server.post('/api/mine/receipt/apply', form(id), token)
        // Spaces the applications out so that the first, for 1 yuan, is surely the oldest.
        server.advance(1000)
      }
      expect((await invoicesOf(token)).items).toHaveLength(15)
      // Page one holds 16 down to 2, which leaves the 1.00 invoice for page two.
      expect((await invoicesOf(token, 2)).items).toEqual([expect.objectContaining({ amount: '1.00' })])
      expect(await invoicesOf(await server.login('13900139000'))).toMatchObject({ items: [], total: 0 })
      // Without a token the list is not answered at all, unlike the empty list of a user who has
      // no invoices.
      expect((await server.get('/api/mine/receipt/invoices?page=1')).code).toBe(Code.loginExpired)
    })
  })
})
