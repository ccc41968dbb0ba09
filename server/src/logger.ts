import type { FastifyInstance, FastifyServerOptions } from 'fastify'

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
 * One line per answered request, with its status and time. Fastify's own request logging
 * writes two (on arrival and on answer), which cost a tenth of a short request's time.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: { statusCode: reply.statusCode }, responseTime: reply.elapsedTime }, 'request completed')
    done()
  })
}
