import { invoiceStatusNames, InvoicePage, PageQuery, yuanText } from '@vexano/contract'
import { chinaDateTime } from '../../china-time.js'
import { invoicesOf } from '../../db/invoices.js'
import { readPage } from '../../db/engine/paging.js'
import { userOperation } from '../../http/operation.js'

const receiptTypeNames: Record<number, string> = { 1: '普通发票', 2: '增值税发票' }
const userTypeNames: Record<number, string> = { 1: '个人', 2: '企业' }

/** The invoices the user asked for, 15 a page, newest first, each with how far it got. */
export const receiptInvoices = userOperation('receipt.invoices', {
  input: PageQuery,
  answer: InvoicePage,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, invoicesOf(db, user.uuid), input)
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        status: row.status,
        status_cn: invoiceStatusNames[row.status],
        receipt_type_cn: receiptTypeNames[row.receipt_type] ?? '',
        user_type_cn: userTypeNames[row.user_type] ?? '',
        name: row.name,
        contact: row.contact,
        amount: yuanText(row.amount_fen),
        records: Number(row.records ?? 0),
        created_at: chinaDateTime(row.created_at).slice(0, 16),
        issued_at: chinaDateTime(row.issued_at).slice(0, 16),
      })),
    }
  },
})
