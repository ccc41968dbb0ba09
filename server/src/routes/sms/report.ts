import type { FastifyInstance } from 'fastify'
import type { SmsReports } from '../../services/sms/gateway.js'

/** Where the SMS service pushes its delivery reports; the secret token follows as the last part. */
export const SMS_REPORT_PATH = '/api/sms/report'

/** A push may carry many reports at once. */
const REPORTS_BODY_LIMIT = 1024 * 1024

/**
 * The SMS service's delivery reports (a JSON array), answered as it expects. Only the address
 * with our token takes them; any other is an unknown path. A push we could not record is
 * answered 500, so that the service pushes it again.
 */
export function registerSmsReports(app: FastifyInstance, reports: SmsReports): void {
  app.post<{ Params: { token: string } }>(
    `${SMS_REPORT_PATH}/:token`,
    { bodyLimit: REPORTS_BODY_LIMIT, config: { secretUrl: true } },
    async (request, reply) => {
      if (!reports.acceptsToken(request.params.token)) return reply.callNotFound()
      if (!Array.isArray(request.body)) return reply.status(400).send({ code: 1, msg: '状态报告格式不正确' })
      try {
        const { ignored } = await reports.record(request.body)
        if (ignored > 0) request.log.warn({ ignored }, 'SMS delivery reports about no message of ours ignored')
      } catch (error) {
        request.log.error({ err: error }, 'SMS delivery reports not recorded')
        return reply.status(500).send({ code: 1, msg: '接收失败' })
      }
      return reply.send({ code: 0, msg: '成功' })
    },
  )
}
