import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/**
 * Structured logs without secrets: requests are logged by method and path only (no query,
 * no headers, never a body), and any field named like a secret is masked should one be
 * logged by mistake.
 */
export function loggerOptions(level: string, stream?: NodeJS.WritableStream): NonNullable<FastifyServerOptions['logger']> {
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
 * default writes another on arrival, which costs a tenth of a short request's time. The line
 * holds only these fields: masking walks every key of what is logged, and the request and
 * reply objects have hundreds.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const line = {
      req: { method: request.method, url: request.url },
      res: { statusCode: reply.statusCode },
      responseTime: reply.elapsedTime,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

export const requestLog = (): LogController => new OneLinePerRequest()
