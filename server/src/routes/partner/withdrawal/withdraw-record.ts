import { PageQuery, WithdrawalRecordPage, withdrawalStatusNames, yuanText } from '@vexano/contract'
import { withdrawalRows } from '../../../db/withdrawals.js'
import { chinaDateTime } from '../../../china-time.js'
import { readPage } from '../../../db/engine/paging.js'
import { userOperation } from '../../../http/operation.js'

/** The user's withdrawals, 15 a page, newest first; `percent` is the allowance balance left after each. */
export const withdrawRecord = userOperation('partner.withdrawRecord', {
  input: PageQuery,
  answer: WithdrawalRecordPage,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, withdrawalRows(db, user.uuid), input)
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        status: row.status,
        status_cn: withdrawalStatusNames[row.status],
        amount: yuanText(row.amount_fen),
        created_at: chinaDateTime(row.created_at),
        percent: yuanText(row.balance_fen),
        bank_card_cn: row.bank_card_cn,
        reason: row.status === 'rejected' ? row.reason : '',
        settled_at: chinaDateTime(row.settled_at),
        pay_from_txt: `津贴提现至 ${row.bank_card_cn}`,
        pay_status_txt:
          row.status === 'rejected' && row.reason !== ''
            ? `${withdrawalStatusNames.rejected}：${row.reason}`
            : withdrawalStatusNames[row.status],
        phone_number: row.bank_card_cn,
        order_id: row.id,
      })),
    }
  },
})
