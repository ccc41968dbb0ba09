import { ADMIN_API_BASE } from '@vexano/contract/admin'
import type { FastifyInstance } from 'fastify'

/**
 * Answers of the API, the console's and the development outbox carry tokens, profiles and
 * codes: never kept by a cache.
 */
export function forbidCaching(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const path = request.url
    if (path.startsWith('/api/') || path.startsWith(ADMIN_API_BASE) || path.startsWith('/dev/')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
}
