import { CancelOrderInput, OrderResultAnswer, OrderResultInput, UnpaidOrdersAnswer } from '@vexano/contract'
import { orderResultOf } from '../../services/numbers/order-result.js'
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

/** How an order ended once its payment sheet closed: opened, or refunded and why. */
export const orderResult = userOperation('business.orderResult', {
  input: OrderResultInput,
  answer: OrderResultAnswer,
  handle: ({ input, user, deps: { db } }) => orderResultOf(db, user.uuid, input.order_id),
})
