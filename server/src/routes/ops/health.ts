import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { readiness } from '../../services/watch/readiness.js'
import type { Watch } from '../../services/watch/watch.js'

/** Probes come every few seconds: their answers are counted in the metrics, not logged one by one. */
export const quiet = { logLevel: 'warn' } as const

/**
 * GET /healthz: the process answers. GET /readyz: it can serve (the database, its migrations,
 * every provider), 200 when ready and 503 naming what is not, for a load balancer to route by.
 * Once the server stops it is not ready: it still answers what comes, and the balancer sends
 * the next requests elsewhere.
 */
export function registerHealth(app: FastifyInstance, deps: ServerDeps, watch: Watch): void {
  let stopping = false
  app.addHook('preClose', (done) => {
    stopping = true
    done()
  })
  app.get('/healthz', quiet, async () => ({ status: 'ok' }))
  app.get('/readyz', quiet, async (request, reply) => {
    const report = await readiness(deps.db, watch.health, deps.clock, request.log, stopping)
    return reply.code(report.status === 'ready' ? 200 : 503).send(report)
  })
}
