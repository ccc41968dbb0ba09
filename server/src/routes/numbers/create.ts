import { CreateOrderAnswer, CreateOrderInput } from '@vexano/contract'
import { createOrder } from '../../services/numbers/orders.js'
import { userOperation } from '../../http/operation.js'

/** An application of AX, AXB or SR; SR and free set meals open at once. */
export const create = userOperation('business.create', {
  input: CreateOrderInput,
  answer: CreateOrderAnswer,
  handle: ({ input, user, deps: { db, clock } }) => createOrder(db, user, input, clock()),
})
