import type { DestinationStream } from 'pino'
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/**
 * Structured logs without secrets: requests are logged by method and path only (no query,
 * no headers, never a body), and any field named like a secret is masked should one be
 * logged by mistake.
 */
export function loggerOptions(level: string, stream?: DestinationStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.authorization',
        'headers.authorization',
        '*.token',
        '*.password',
        '*.affirmPassword',
        '*.captcha',
        '*.smsCode',
        '*.id_card',
        '*.card_id',
        '*.bank_card',
      ],
      censor: '[masked]',
    },
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }),
    },
  }
}

/**
 * One line per request, written when it is answered, with its path, status and time. Fastify's
 * default writes another on arrival, which costs a tenth of a short request's time. A completed
 * request's line holds only the fields set here, none of them a secret, so it skips the masking,
 * which costs four times the rest of writing a line; a failure's line keeps it, for its error.
 */
class OneLinePerRequest extends LogController {
  readonly #unmasked = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>()

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = {
      // a route whose address holds a secret is logged by its pattern
      req: { method: request.method, url: request.routeOptions.config.secretUrl === true ? request.routeOptions.url : request.url },
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else this.unmasked(request.server.log).info({ reqId: request.id, ...line }, 'request completed')
  }

  private unmasked(log: FastifyBaseLogger): FastifyBaseLogger {
    let plain = this.#unmasked.get(log)
    if (!plain) {
      plain = log.child({}, { redact: { paths: [] } })
      this.#unmasked.set(log, plain)
    }
    return plain
  }
}

export const requestLog = (): LogController => new OneLinePerRequest()

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route's address carries a secret (a callback's token), so the log names its pattern instead */
    secretUrl?: boolean
  }
}
