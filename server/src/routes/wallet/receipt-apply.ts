import { randomUUID } from 'node:crypto'
import { Code, fenOfYuanText, ReceiptApplyInput } from '@vexano/contract'
import { stamp } from '../../clock.js'
import { insertInvoice, insertInvoiceItems, invoiceableRows } from '../../db/invoices.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

const MAX_RECORDS = 100

const alreadyInvoiced = (): Refusal => new Refusal(Code.refused, '所选账单已开票或不可开票，请刷新后重新选择')

/**
 * An invoice over some of the user's paid payments: each payment is invoiced once, even when
 * two applications race; the e-mail address receives the invoice.
 */
export const receiptApply = userOperation('receipt.apply', {
  input: ReceiptApplyInput,
  msg: '操作成功',
  async handle({ input, user, deps: { db, clock } }) {
    const ids = [...new Set(input.receipt_ids.split(',').map((id) => id.trim()))].filter((id) => id !== '')
    if (ids.length === 0 || ids.length > MAX_RECORDS) throw new Refusal(Code.invalid, '请勾选账单！')
    const taxNumber = input.tax_number?.trim() ?? ''
    if (input.user_type === 2 && taxNumber.length < 15) throw new Refusal(Code.invalid, '请输入企业税号')
    const now = clock()
    await db.transaction().execute(async (trx) => {
      const rows = await invoiceableRows(trx, user.uuid).where('payments.order_id', 'in', ids).execute()
      if (rows.length !== ids.length) throw alreadyInvoiced()
      const amountFen = rows.reduce((sum, row) => sum + row.amount_fen, 0)
      if (input.amount !== undefined && fenOfYuanText(input.amount) !== amountFen)
        throw new Refusal(Code.refused, '开票金额与所选账单不符，请刷新后重试')
      const id = randomUUID()
      await insertInvoice(trx, {
        id,
        user_uuid: user.uuid,
        user_type: input.user_type,
        receipt_type: input.receipt_type,
        name: input.name.trim(),
        tax_number: input.user_type === 2 ? taxNumber : '',
        contact: input.contact.trim(),
        amount_fen: amountFen,
        created_at: stamp(now),
      })
      if ((await insertInvoiceItems(trx, id, user.uuid, ids)) !== ids.length) throw alreadyInvoiced()
    })
    return null
  },
})
