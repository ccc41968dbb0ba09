import { Code, type Envelope } from '@vexano/contract'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Refusal, refused, serverBusy, unknownPath } from '../envelope.js'
import { validationMessage } from './validation-message.js'

/** Every failure leaves as an envelope with HTTP status 200; nothing of the error's inside reaches the caller. */
export function answerFailuresAsEnvelopes(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => reply.code(200).send(envelopeOf(error, request)))
  app.setNotFoundHandler((_request, reply) => reply.code(200).send(refused(unknownPath())))
}

const brokenUpload = '上传内容格式不正确'

const clientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容格式不正确',
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_MAX_PARAM_LENGTH: '请求地址过长',
  FST_INVALID_MULTIPART_CONTENT_TYPE: brokenUpload,
  FST_MP_PREMATURE_CLOSE: brokenUpload,
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FILES_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_PROTO_VIOLATION: brokenUpload,
}

/** Errors of the multipart reader carry no code of their own, only these messages. */
const multipartReaderFailures = [/unexpected end of multipart data$/i, /^Multipart: Boundary not found$/, /^Malformed part header$/]

/** Failures before a route is found (a path that does not decode): refused like any other. */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(200).send(envelopeOf(error, request))
}

const unreadable: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '请求头过大',
  ERR_HTTP_REQUEST_TIMEOUT: '请求超时',
}

/** A request that is not HTTP the server can read still gets an envelope before the connection closes. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    const body = JSON.stringify(refused(new Refusal(Code.invalid, unreadable[error.code ?? ''] ?? '请求格式不正确')))
    socket.write(
      'HTTP/1.1 200 OK\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\n\r\n${body}`,
    )
  }
  socket.destroy(error)
}

function envelopeOf(error: unknown, request: FastifyRequest): Envelope {
  return refused(refusalOf(error, request))
}

/** What a failure tells the caller: a refusal as it stands, the request's own fault, or busy (logged) for anything else. */
export function refusalOf(error: unknown, request: FastifyRequest): Refusal {
  if (error instanceof Refusal) return error
  if (isFastifyError(error)) {
    if (error.validation) return new Refusal(Code.invalid, validationMessage(error.validation))
    // the request itself was unusable (media type, size, broken JSON): the caller's fault, not ours
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return new Refusal(Code.invalid, clientErrors[error.code ?? ''] ?? '请求格式不正确')
    }
    if (multipartReaderFailures.some((failure) => failure.test(error.message))) return new Refusal(Code.invalid, brokenUpload)
    // the client went away while sending; nobody is left to read the answer
    if (error.code === 'ECONNRESET' || request.raw.aborted) return new Refusal(Code.invalid, '请求已中断')
  }
  request.log.error({ err: error }, 'unexpected error')
  return serverBusy()
}

const isFastifyError = (error: unknown): error is Partial<FastifyError> & Error => error instanceof Error
