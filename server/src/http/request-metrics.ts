import type { FastifyInstance } from 'fastify'
import type { Metrics } from '../services/watch/metrics.js'
import { operationOf } from './request-outcome.js'

/** Counts every answered request by its operation, status and envelope code, and times it. */
export function countRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(operationOf(request), reply.statusCode, request.answerCode, reply.elapsedTime)
    done()
  })
}
