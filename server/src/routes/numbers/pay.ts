import { PayAnswer, PayInput } from '@vexano/contract'
import { preparePayment } from '../../services/payment/settle.js'
import { userOperation } from '../../http/operation.js'
import { NOTIFY_PATH } from '../payment/notify.js'

/** The signed `pay_result` of one of the user's unpaid orders, for the phone's payment sheet. */
export const appwxpay = userOperation('common.appwxpay', {
  input: PayInput,
  answer: PayAnswer,
  async handle({ input, user, request, deps: { db, payment, clock, config } }) {
    // the address the app reached this server at, unless one is configured
    const origin = config.publicUrl || `${request.protocol}://${request.host}`
    return { pay_result: await preparePayment(db, payment, user.uuid, input.order_id, clock(), origin + NOTIFY_PATH) }
  },
})
