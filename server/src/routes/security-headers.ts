import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'

/**
 * The security headers on every answer. The middleware is built once: building it per request,
 * as the Fastify wrapper does, parses the whole policy again for each answer.
 */
export function registerSecurityHeaders(app: FastifyInstance, options: HelmetOptions): void {
  const apply = helmet(options)
  // the middleware throws rather than passing an error on
  app.addHook('onRequest', (request, reply, done) => apply(request.raw, reply.raw, () => done()))
}
