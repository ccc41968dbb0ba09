import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { takeCallEvent, type EventOutcome } from '../../services/telephony/call-events.js'

/** Where the carrier platform pushes its call events: this, the secret, then the kind of report. */
export const CALL_EVENTS_PATH = '/api/calls/events'

/** A push carries many records; the platform's pushes are read whole. */
const EVENTS_BODY_LIMIT = 4 * 1024 * 1024

/**
 * The carrier platform's pushes of call events, for a platform that pushes them. The body is
 * handed to the platform's reader as the text it came as, and every answer is the platform's
 * own: a failure here is answered so that the platform pushes again, never as taken.
 */
export async function registerCallEvents(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const reader = deps.telephony.events
  if (!reader) return
  await app.register(async (events) => {
    events.removeAllContentTypeParsers()
    events.addContentTypeParser('*', { parseAs: 'string', bodyLimit: EVENTS_BODY_LIMIT }, (_request, body, done) => done(null, body))
    events.setErrorHandler((error, request, reply) => {
      request.log.error({ err: error }, 'call events not taken; to come again')
      const { status, body } = reader.reply('again')
      return reply.status(status).send(body)
    })
    events.post<{ Params: { token: string; report: string } }>(
      `${CALL_EVENTS_PATH}/:token/:report`,
      { config: { secretUrl: true } },
      async (request, reply) => {
        const push = reader.read({
          token: request.params.token,
          report: request.params.report,
          body: typeof request.body === 'string' ? request.body : '',
        })
        if (!push) {
          request.log.warn('call events refused: not the platform’s')
          const { status, body } = reader.reply('refused')
          return reply.status(status).send(body)
        }
        if (push.skipped > 0) request.log.info({ skipped: push.skipped }, 'call event records left out')
        let outcome: EventOutcome = 'taken'
        for (const event of push.events) {
          if ((await takeCallEvent(deps, event, request.log)) === 'again') outcome = 'again'
        }
        const { status, body } = reader.reply(outcome)
        return reply.status(status).send(body)
      },
    )
  })
}
