import type { FastifyInstance, FastifyRequest } from 'fastify'

declare module 'fastify' {
  interface FastifyRequest {
    /** the code of the envelope answered; null when the answer is none (a picture, a file) */
    answerCode: number | null
  }
}

/** The operation a request went to: an API operation's path ("user/info"), else its route ("/icons/*"), never the address asked for. */
export function operationOf(request: FastifyRequest): string {
  const route = request.routeOptions.url
  if (route === undefined) return 'unmatched'
  return route.startsWith('/api/') ? route.slice('/api/'.length) : route
}

const codeOf = (payload: unknown): number | null => {
  const code = typeof payload === 'object' && payload !== null ? (payload as { code?: unknown }).code : undefined
  return typeof code === 'number' ? code : null
}

/** Notes the code of every envelope, a success's or a refusal's, before it is written out. */
export function noteAnswerCodes(app: FastifyInstance): void {
  app.decorateRequest('answerCode', null)
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    request.answerCode = codeOf(payload)
    done(null, payload)
  })
}
