import { Type, type Static } from 'typebox'
import { pagedAnswer, type Paged } from '../../schemas/paging.js'
import { paymentStates, type PaymentState } from '../constants.js'
import { pageField, reasonField } from './fields.js'

export const PaymentsQuery = Type.Object({
  page: pageField,
  status: Type.Optional(Type.Unsafe<PaymentState>(Type.String({ title: '状态', enum: [...paymentStates] }))),
  /** an order id, or an account number */
  q: Type.Optional(Type.String({ title: '查询内容', maxLength: 40, pattern: '^[0-9a-f]*$' })),
})

const nullableText = Type.Union([Type.String(), Type.Null()])

export const PaymentEntry = Type.Object({
  orderId: Type.String(),
  /** "order" a set meal, "recharge" the call balance or a renewal */
  purpose: Type.String(),
  /** what was bought: the set meal's title, or the recharge */
  title: Type.String(),
  userUuid: Type.String(),
  accountId: Type.String(),
  amountFen: Type.Integer(),
  status: Type.Unsafe<PaymentState>(Type.String()),
  /** who collected it: the provider's name, "free" for an amount of 0 */
  provider: Type.String(),
  createdAt: Type.String(),
  paidAt: nullableText,
  /** the provider's record of the refund, once one is asked for */
  refund: Type.Union([
    Type.Object({
      state: Type.String(),
      reason: Type.String(),
      providerRef: nullableText,
      createdAt: Type.String(),
      refundedAt: nullableText,
    }),
    Type.Null(),
  ]),
})
export const PaymentPage = pagedAnswer(PaymentEntry)

export const RefundInput = Type.Object({ orderId: Type.String({ title: '订单号', pattern: '^[0-9a-f]{32}$' }), reason: reasonField })

export type PaymentsRequest = Static<typeof PaymentsQuery>
export type PaymentEntry = Static<typeof PaymentEntry>
export type RefundRequest = Static<typeof RefundInput>

export interface PaymentsApi {
  payments: { request: PaymentsRequest; answer: Paged<PaymentEntry> }
  /** the refund is asked of the provider once it is recorded; the list shows how that went */
  refundPayment: { request: RefundRequest; answer: null }
}
