import type { FastifyServerOptions } from 'fastify'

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
