import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** the requests being answered now, as "POST /api/pay/notify for 1.2 s" */
    requestsInFlight(): string[]
  }
}

/**
 * How the server lets go of its connections when it closes. Requests that reach it after the
 * close began are still answered, and every answer from then on closes its connection: a
 * keep-alive connection handed back idle would hold the close until its time-out, and the
 * client's next request opens a connection to an instance still running. Idle connections are
 * closed at once by the close itself.
 */
export function drainOnClose(app: FastifyInstance): void {
  let closing = false
  const inFlight = new Map<object, { what: string; since: number }>()

  app.addHook('preClose', async () => {
    closing = true
  })
  app.addHook('onRequest', async (request, reply) => {
    const entry = { what: `${request.method} ${request.url.split('?')[0]}`, since: Date.now() }
    inFlight.set(request.raw, entry)
    reply.raw.once('close', () => inFlight.delete(request.raw))
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close')
    return payload
  })
  app.decorate('requestsInFlight', () =>
    [...inFlight.values()].map(({ what, since }) => `${what} for ${((Date.now() - since) / 1000).toFixed(1)} s`),
  )
}
