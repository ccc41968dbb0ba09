import { ADMIN_PAGE_SIZE, PaymentPage, PaymentsQuery, RefundInput, type PaymentEntry } from '@vexano/contract/admin'
import { readPage } from '../../db/engine/paging.js'
import { paymentListing } from '../../db/payment-listing.js'
import { adminAction, adminRead } from '../../http/admin-operation.js'
import { refundByOperator } from '../../services/payment/operator-refund.js'
import { performRefunds } from '../../services/payment/refunds.js'

type ListedPayment = Awaited<ReturnType<ReturnType<typeof paymentListing>['execute']>>[number]

const rechargeTitles = { account: '账户充值', meal: '套餐续费' } as const

const entryOf = (row: ListedPayment): PaymentEntry => ({
  orderId: row.order_id,
  purpose: row.purpose,
  title: row.set_meal_title ?? (row.recharge_mode ? rechargeTitles[row.recharge_mode] : ''),
  userUuid: row.user_uuid,
  accountId: row.account_id,
  amountFen: row.amount_fen,
  status: row.status,
  provider: row.provider,
  createdAt: row.created_at,
  paidAt: row.paid_at,
  refund:
    row.refund_state === null || row.refund_created_at === null
      ? null
      : {
          state: row.refund_state,
          reason: row.refund_reason ?? '',
          providerRef: row.refund_provider_ref,
          createdAt: row.refund_created_at,
          refundedAt: row.refund_refunded_at,
        },
})

export const payments = adminRead('payments', {
  input: PaymentsQuery,
  answer: PaymentPage,
  async handle({ input, deps }) {
    const page = await readPage(deps.db, paymentListing(deps.db, { status: input.status, q: input.q }), {
      page: input.page,
      limit: ADMIN_PAGE_SIZE,
    })
    return { ...page, items: page.items.map(entryOf) }
  },
})

/**
 * Refunds a paid payment through its provider, on the path of every refund: recorded with what
 * the payment gave taken back, then asked of the provider after the commit. A provider that does
 * not answer leaves it pending, asked again at the next notification and start.
 */
export const refundPayment = adminAction('refundPayment', {
  input: RefundInput,
  async act({ input, trx, now, deps, request }) {
    const payment = await refundByOperator(trx, input.orderId, now)
    return {
      answer: null,
      audit: {
        targetType: 'payment',
        targetId: payment.order_id,
        reason: input.reason,
        before: { status: payment.status, amountFen: payment.amount_fen },
        after: { status: 'refunded', refund: 'pending' },
      },
      afterCommit: async () => {
        await performRefunds(deps.db, deps.payment, now, request.log)
        return null
      },
    }
  },
})
