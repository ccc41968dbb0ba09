import { PageQuery, ReceiptPage, yuanText } from '@vexano/contract'
import { invoiceableRows } from '../../db/invoices.js'
import { serviceNames } from '../../users/set-meal-labels.js'
import { readPage } from '../../db/engine/paging.js'
import { userOperation } from '../../http/operation.js'

type Row = Awaited<ReturnType<ReturnType<typeof invoiceableRows>['execute']>>[number]

export function paidFor(row: Pick<Row, 'purpose' | 'order_type' | 'recharge_mode'>): string {
  if (row.purpose === 'recharge') return row.recharge_mode === 'meal' ? '固定号套餐续费' : '账户充值'
  const service = row.order_type === 1 || row.order_type === 2 || row.order_type === 3 ? serviceNames[row.order_type] : '保护号'
  return `${service}套餐`
}

/** The payments that may still be invoiced, 15 a page, newest first. */
export const receiptList = userOperation('receipt.list', {
  input: PageQuery,
  answer: ReceiptPage,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, invoiceableRows(db, user.uuid), input)
    return { ...page, items: page.items.map((row) => ({ id: row.order_id, type_cn: paidFor(row), amount: yuanText(row.amount_fen) })) }
  },
})
