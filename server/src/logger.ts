import pino, { type DestinationStream } from 'pino'
import pretty, { isColorSupported } from 'pino-pretty'
import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { operationOf } from './http/request-outcome.js'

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

interface RequestLine {
  reqId?: string
  req?: { method?: string; path?: string }
  res?: { statusCode?: number }
  responseTime?: number
  operation?: string
  code?: number | null
}

/** A request's line as a person reads it: method, path, status, the envelope's code, time and id. */
function requestText(line: RequestLine, message: string): string {
  if (line.operation === undefined) return line.reqId === undefined ? message : `${message} ${line.reqId}`
  const code = line.code === null || line.code === undefined ? '' : ` code ${line.code}`
  const time = line.responseTime === undefined ? '' : ` ${line.responseTime.toFixed(1)} ms`
  return `${line.req?.method ?? ''} ${line.req?.path ?? ''} ${line.res?.statusCode ?? ''}${code}${time} ${line.reqId ?? ''}`.trim()
}

/**
 * Where log lines go. JSON lines leave in the background: a write per line held up every answer;
 * what is still waiting goes out when the process ends.
 */
export function logStreamOf(format: 'pretty' | 'json'): DestinationStream {
  if (format === 'pretty') return readableLogStream()
  const stream = pino.destination({ sync: false })
  process.once('exit', () => stream.flushSync())
  return stream
}

/**
 * Log lines for a person at a terminal (development): the time, the level, a request's line as
 * one short sentence, anything else logged after its message on the same line.
 */
export function readableLogStream(destination: NodeJS.WritableStream | number = 1): DestinationStream {
  return pretty({
    destination,
    colorize: isColorSupported,
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss.l',
    ignore: 'pid,hostname,reqId,req,res,responseTime,operation,code',
    messageFormat: (log, messageKey) => requestText(log as RequestLine, String(log[messageKey] ?? '')),
  })
}

/**
 * One line per request, written when it is answered, with its operation, path, status, the
 * envelope's code, time and the request's id, which the answer carries as X-Request-Id. Fastify's
 * default writes another on arrival, which costs a tenth of a short request's time. A completed
 * request's line holds only the fields set here, none of them a secret, so it skips the masking,
 * which costs four times the rest of writing a line; a failure's line keeps it, for its error.
 */
const INFO = 30

class OneLinePerRequest extends LogController {
  readonly #unmasked = new WeakMap<FastifyBaseLogger, FastifyBaseLogger>()

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // a route may log below info only: probes that come every few seconds fill no log
    if (this.isLogDisabled(request) || (pino.levels.values[request.log.level] ?? 0) > INFO) return
    const line = {
      operation: operationOf(request),
      // a route whose address holds a secret is logged by its pattern
      req: { method: request.method, url: request.routeOptions.config.secretUrl === true ? request.routeOptions.url : request.url },
      res: { statusCode: reply.statusCode },
      code: request.answerCode,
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
