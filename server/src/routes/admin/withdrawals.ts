import { Code } from '@vexano/contract'
import { ADMIN_PAGE_SIZE, RejectWithdrawalInput, WithdrawalInput, WithdrawalPage, WithdrawalsQuery } from '@vexano/contract/admin'
import { readPage } from '../../db/engine/paging.js'
import { withdrawalById, withdrawalListing } from '../../db/withdrawals.js'
import type { Executor } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { adminAction, adminRead } from '../../http/admin-operation.js'
import { rejectWithdrawalIn, settleWithdrawalIn, type PayoutOutcome } from '../../services/payout/withdrawals.js'

export const withdrawals = adminRead('withdrawals', {
  input: WithdrawalsQuery,
  answer: WithdrawalPage,
  async handle({ input, deps }) {
    const page = await readPage(deps.db, withdrawalListing(deps.db, input.status), { page: input.page, limit: ADMIN_PAGE_SIZE })
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        userUuid: row.user_uuid,
        accountId: row.account_id,
        nickName: row.nick_name,
        amountFen: row.amount_fen,
        bankCard: row.bank_card_cn,
        status: row.status,
        reason: row.reason,
        createdAt: row.created_at,
        settledAt: row.settled_at,
      })),
    }
  },
})

/** Ends a withdrawal under review as `npm run payouts` does, and the record of it before and after. */
async function endReview(trx: Executor, id: string, end: () => Promise<PayoutOutcome>) {
  const before = await withdrawalById(trx, id)
  if (!before) throw new Refusal(Code.notFound, '提现记录不存在')
  if ((await end()) === 'not pending') throw new Refusal(Code.refused, '该提现已处理，请刷新后查看')
  const after = await withdrawalById(trx, id)
  const state = (row: typeof before | undefined) => row && { status: row.status, amountFen: row.amount_fen, reason: row.reason }
  return { targetType: 'withdrawal', targetId: id, before: state(before), after: state(after) }
}

/** The bank transfer arrived: "已到账". */
export const settleWithdrawal = adminAction('settleWithdrawal', {
  input: WithdrawalInput,
  act: async ({ input, trx, now }) => ({ answer: null, audit: await endReview(trx, input.id, () => settleWithdrawalIn(trx, input.id, now)) }),
})

/** Refused with a reason the partner reads; the amount returns to the allowance balance. */
export const rejectWithdrawal = adminAction('rejectWithdrawal', {
  input: RejectWithdrawalInput,
  async act({ input, trx, now }) {
    const audit = await endReview(trx, input.id, () => rejectWithdrawalIn(trx, input.id, input.reason, now))
    return { answer: null, audit: { ...audit, reason: input.reason } }
  },
})
