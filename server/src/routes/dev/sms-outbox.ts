import { Code } from '@vexano/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope.js'
import { fromThisMachine } from '../../http/this-machine.js'
import type { SmsOutbox } from '../../services/sms/gateway.js'
import { phoneField } from '@vexano/contract'

/**
 * GET /dev/sms-outbox?phone=N: the latest code the development gateway "sent" to N, as the
 * envelope {code 200, data {phone, code}}. Registered in development mode only and answered
 * to this machine only, never through a proxy: anyone else could read anybody's login code.
 */
export function registerSmsOutbox(app: FastifyInstance, outbox: SmsOutbox): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/dev/sms-outbox', { schema: { querystring: Type.Object({ phone: phoneField }) } }, async (request) => {
      if (!fromThisMachine(request)) throw new Refusal(Code.refused, '验证码信箱只对本机开放')
      const entry = await outbox.latest(request.query.phone)
      if (!entry) throw new Refusal(Code.notFound, '该手机号还没有收到验证码')
      return ok(entry)
    })
}
