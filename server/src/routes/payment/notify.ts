import { setTimeout } from 'node:timers/promises'
import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { performRefunds, refundTexts } from '../../services/payment/refunds.js'
import { settlePayment } from '../../services/payment/settle.js'

/** Where payment providers post their notifications. */
export const NOTIFY_PATH = '/api/pay/notify'

/**
 * The payment provider's notification: settles the payment it confirms, once. It carries no
 * login; what it may settle is decided by the provider's signature alone. A payment that could
 * give nothing is answered as processed too (the provider must not send it again) and its
 * refund asked for once the settlement has committed.
 */
export function registerPaymentNotify(app: FastifyInstance, deps: ServerDeps): void {
  app.post(NOTIFY_PATH, async (request, reply) => {
    const { payment } = deps
    const confirmed = payment.confirm(request.body)
    const answer = async () => {
      if (confirmed === null) return payment.reply('refused', '支付签名无效')
      try {
        const { fresh, refund } = await settlePayment(deps.db, confirmed, deps.clock())
        if (fresh) {
          request.log.info({ orderId: confirmed.orderId, refund }, 'payment settled')
          if (deps.config.pauseAfterSettlementMs > 0) await setTimeout(deps.config.pauseAfterSettlementMs)
        }
        // this refund, and any an earlier failure or stop left pending
        await performRefunds(deps.db, payment, deps.clock(), request.log)
        return payment.reply('processed', refund === null ? '支付成功' : refundTexts[refund])
      } catch (error) {
        if (error instanceof Refusal) return payment.reply('refused', error.message)
        throw error
      }
    }
    const { status, body } = await answer()
    return reply.status(status).send(body)
  })
}
