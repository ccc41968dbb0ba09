import { setTimeout } from 'node:timers/promises'
import { Code } from '@vexano/contract'
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { refusalOf } from '../../http/errors.js'
import { NOTIFY_PATH, type NotificationReply, type ProviderNotice } from '../../services/payment/provider.js'
import { performRefunds, refundTexts } from '../../services/payment/refunds.js'
import { settlePayment } from '../../services/payment/settle.js'

async function settle(
  deps: ServerDeps,
  notice: Exclude<ProviderNotice, { kind: 'refused' }>,
  log: FastifyBaseLogger,
): Promise<NotificationReply> {
  const { payment } = deps
  if (notice.kind === 'refund') {
    log.info({ orderId: notice.orderId, state: notice.state }, 'refund reported by the payment provider')
    return payment.reply('processed', '退款通知已收到')
  }
  const { fresh, refund } = await settlePayment(deps.db, notice.payment, deps.clock())
  if (fresh) {
    log.info({ orderId: notice.payment.orderId, refund }, 'payment settled')
    if (deps.config.pauseAfterSettlementMs > 0) await setTimeout(deps.config.pauseAfterSettlementMs)
  }
  // this refund, and any an earlier failure or stop left pending
  await performRefunds(deps.db, payment, deps.clock(), log)
  return payment.reply('processed', refund === null ? '支付成功' : refundTexts[refund])
}

/**
 * The payment provider's notification: settles the payment it confirms, once. It carries no
 * login; what it may settle is decided by the provider's signature alone, over the body's exact
 * bytes, so this route reads its body raw whatever its type. A payment that could give nothing is
 * answered as processed too (the provider must not send it again) and its refund asked for once
 * the settlement has committed. Every answer, failures included, is in the provider's own form.
 */
export async function registerPaymentNotify(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const { payment } = deps
  const send = (reply: FastifyReply, answer: NotificationReply) => reply.status(answer.status).send(answer.body)
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body))
    scope.setErrorHandler((error, request, reply) => {
      const refusal = refusalOf(error, request)
      return send(reply, payment.reply(refusal.code === Code.serverError ? 'failed' : 'refused', refusal.message))
    })
    scope.post(NOTIFY_PATH, async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
      const notice = payment.confirm({ headers: request.headers, body })
      if (notice.kind === 'refused') {
        request.log.warn({ provider: payment.name, reason: notice.reason }, 'payment notification refused')
        return send(reply, payment.reply('refused', notice.reason))
      }
      try {
        return send(reply, await settle(deps, notice, request.log))
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        request.log.warn({ reason: error.message }, 'payment notification refused')
        return send(reply, payment.reply('refused', error.message))
      }
    })
  })
}
