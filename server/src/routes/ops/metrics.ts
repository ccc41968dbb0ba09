import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fromThisMachine } from '../../http/this-machine.js'
import { sameSecret } from '../../services/secrets.js'
import type { Metrics } from '../../services/watch/metrics.js'
import { quiet } from './health.js'

/** Whether the request carries the bearer token. */
function bearsToken(request: FastifyRequest, token: string): boolean {
  const given = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1]
  return given !== undefined && sameSecret(given, token)
}

/**
 * GET /metrics in Prometheus's text format, for this machine (the socket's own address, never a
 * forwarded one) or a scraper with METRICS_TOKEN; to anyone else there is nothing there (404),
 * or, when a token is set, 401.
 */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, token: string): void {
  app.get('/metrics', quiet, async (request, reply) => {
    if (!fromThisMachine(request) && !(token !== '' && bearsToken(request, token))) {
      if (token === '') return reply.code(404).send({ error: 'not found' })
      return reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'a bearer token is needed' })
    }
    return reply.header('content-type', metrics.contentType).send(await metrics.text())
  })
}
