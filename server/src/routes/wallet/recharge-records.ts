import { PageQuery, RechargeRecordPage, yuanText } from '@vexano/contract'
import { paidRechargeRows, type RechargeRow } from '../../db/recharges.js'
import { chinaDateTime } from '../../china-time.js'
import { maskPhone } from '../../users/display.js'
import { readPage } from '../../db/engine/paging.js'
import { userOperation } from '../../http/operation.js'

const payFrom: Record<RechargeRow['mode'], string> = { account: '账户充值', meal: '固定号套餐续费' }

/** The user's paid recharges, 15 a page, newest first. */
export const echarge = userOperation('balance.echarge', {
  input: PageQuery,
  answer: RechargeRecordPage,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, paidRechargeRows(db, user.uuid), input)
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        pay_from_txt: payFrom[row.mode],
        amount: yuanText(row.amount_fen),
        created_at: chinaDateTime(row.paid_at),
        pay_status_txt: '支付成功',
        phone_number: maskPhone(user.phone),
        order_id: row.id,
      })),
    }
  },
})
