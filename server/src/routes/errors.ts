import { Code, type Envelope } from '@vexano/contract'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, refused, serverBusy, unknownPath } from '../envelope.js'
import { validationMessage } from './validation-message.js'

/** Every failure leaves as an envelope with HTTP status 200; nothing of the error's inside reaches the caller. */
export function answerFailuresAsEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => reply.code(200).send(envelopeOf(error, request)))
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(refused(unknownPath())))
}

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
}

function envelopeOf(error: unknown, request: FastifyRequest): Envelope<null> {
  if (error instanceof Refusal) return refused(error)
  if (isFastifyError(error)) {
    if (error.validation) return refused(new Refusal(Code.invalid, validationMessage(error.validation)))
    // the request itself was unusable (media type, size, broken JSON): the caller's fault, not ours
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return refused(new Refusal(Code.invalid, clientErrors[error.code ?? ''] ?? '请求格式不正确'))
    }
  }
  request.log.error({ err: error }, 'unexpected error')
  return refused(serverBusy())
}

const isFastifyError = (error: unknown): error is Partial<FastifyError> & Error => error instanceof Error
