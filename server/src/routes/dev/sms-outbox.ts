import { Code } from '@vexano/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { ok, Refusal } from '../../envelope.js'
import type { SmsOutbox } from '../../services/sms/gateway.js'
import { phoneField } from '@vexano/contract'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i

/**
 * A proxy on this machine relays strangers; a request that names a client, a host or a hop
 * of its own was forwarded and is not this machine's own.
 */
const forwardingHeaders = new Set([
  'forwarded',
  'via',
  'x-real-ip',
  'true-client-ip',
  'cf-connecting-ip',
  'x-client-ip',
  'x-cluster-client-ip',
  'fastly-client-ip',
  'client-ip',
  'x-originating-ip',
  'x-remote-ip',
  'x-remote-addr',
  'x-host',
  'x-original-host',
  'x-proxyuser-ip',
])

const isForwarding = (name: string): boolean =>
  forwardingHeaders.has(name) || name.startsWith('x-forwarded') || name.startsWith('x-original-forwarded')

/** Only a request this machine sent to itself: from a loopback socket, to a loopback host, relayed by nobody. */
function fromThisMachine(request: FastifyRequest): boolean {
  if (Object.keys(request.headers).some(isForwarding)) return false
  return loopback.has(request.socket.remoteAddress ?? '') && loopbackHost.test(request.headers.host ?? '')
}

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
