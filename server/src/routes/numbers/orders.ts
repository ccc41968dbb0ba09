import { CancelOrderInput, OrderResultAnswer, OrderResultInput, UnpaidOrdersAnswer } from '@vexano/contract'
import { paymentResultOf } from '../../services/payment/payment-result.js'
import { cancelUnpaidOrder, listUnpaidOrders } from '../../services/numbers/unpaid-orders.js'
import { userOperation } from '../../http/operation.js'

/** The user's own orders of AX and AXB still waiting for their payment. */
export const unpaidOrders = userOperation('business.unpaidOrders', {
  answer: UnpaidOrdersAnswer,
  handle: ({ user, deps: { db, clock } }) => listUnpaidOrders(db, user.uuid, clock()),
})

export const cancelOrder = userOperation('business.cancelOrder', {
  input: CancelOrderInput,
  msg: '取消成功',
  async handle({ input, user, deps: { db } }) {
    await cancelUnpaidOrder(db, user.uuid, input.order_id)
    return null
  },
})

/** How an order or a recharge ended once its payment sheet closed: paid, or refunded and why; the app polls it while unpaid. */
export const orderResult = userOperation('business.orderResult', {
  input: OrderResultInput,
  answer: OrderResultAnswer,
  handle: ({ input, user, request, deps: { db, payment, clock } }) =>
    paymentResultOf(db, payment, { userUuid: user.uuid, orderId: input.order_id, now: clock() }, request.log),
})
