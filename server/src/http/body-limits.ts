import { Code, operations, operationKey, type OperationKey } from '@vexano/contract'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../envelope.js'

/** What a form or JSON body of an operation may weigh; uploads have their own limits. */
export const DEFAULT_BODY_LIMIT = 16 * 1024

/** The operations that carry a list, with room for the longest list they accept. */
const listBodies: Partial<Record<OperationKey, number>> = {
  // up to 20 000 contacts of about a hundred bytes each
  'common.userIdsCreate': 2 * 1024 * 1024,
}

/** Deeper than any request of ours; refused before parsing, which would cost far more. */
const MAX_JSON_DEPTH = 16

/** Per-operation body limits, and JSON refused when nested deeper than any request needs. */
export function limitBodies(app: FastifyInstance): void {
  const limits = new Map<string, number>()
  for (const operation of operations) {
    const limit = listBodies[operationKey(operation) as OperationKey]
    if (limit !== undefined) limits.set(`/api/${operation.path}`, limit)
  }
  app.addHook('onRoute', (route) => {
    const limit = limits.get(route.url)
    if (limit !== undefined) route.bodyLimit = limit
  })

  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (nestingDepth(text) > MAX_JSON_DEPTH) return done(new Refusal(Code.invalid, '请求内容层次过深'), undefined)
    // the callback form: the answer goes to done, and nothing is returned to wait for
    void parseJson(request, text, done)
  })
}

/** The deepest nesting of arrays and objects in a JSON text, in one pass over it. */
export function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === 0x5c) i += 1
      else if (char === 0x22) inString = false
    } else if (char === 0x22) inString = true
    else if (char === 0x5b || char === 0x7b) deepest = Math.max(deepest, ++depth)
    else if (char === 0x5d || char === 0x7d) depth -= 1
  }
  return deepest
}
