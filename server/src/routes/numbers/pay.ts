import { PayAnswer, PayInput } from '@vexano/contract'
import { NOTIFY_PATH } from '../../services/payment/provider.js'
import { preparePayment } from '../../services/payment/settle.js'
import { userOperation } from '../../http/operation.js'

/** The signed `pay_result` of one of the user's unpaid orders, for the phone's payment sheet. */
export const appwxpay = userOperation('common.appwxpay', {
  input: PayInput,
  answer: PayAnswer,
  async handle({ input, user, request, deps: { db, payment, clock, config } }) {
    // the address the app reached this server at, unless one is configured
    const origin = config.publicUrl || `${request.protocol}://${request.host}`
    const pay_result = await preparePayment(db, payment, {
      userUuid: user.uuid,
      orderId: input.order_id,
      now: clock(),
      notifyUrl: origin + NOTIFY_PATH,
      sheet: input.sheet ?? 'app',
      payerIp: request.ip,
    })
    return { pay_result }
  },
})
