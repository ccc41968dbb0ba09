import type { FastifyRequest } from 'fastify'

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

/**
 * Only a request this machine sent to itself: from a loopback socket (never the address a
 * forwarding header names, trusted proxy or not), to a loopback host, relayed by nobody.
 */
export function fromThisMachine(request: FastifyRequest): boolean {
  if (Object.keys(request.headers).some(isForwarding)) return false
  return loopback.has(request.socket.remoteAddress ?? '') && loopbackHost.test(request.headers.host ?? '')
}
