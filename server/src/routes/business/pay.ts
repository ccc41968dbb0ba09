import { PayAnswer, PayInput } from '@vexano/contract'
import { preparePayment } from '../../services/payment/settle.js'
import { userOperation } from '../operation.js'

/** The signed `pay_result` of one of the user's unpaid orders, for the phone's payment sheet. */
export const appwxpay = userOperation('common.appwxpay', {
  input: PayInput,
  answer: PayAnswer,
  async handle({ input, user, deps: { db, payment, clock } }) {
    return { pay_result: await preparePayment(db, payment, user.uuid, input.order_id, clock()) }
  },
})
