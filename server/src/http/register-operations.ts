import { operationKey, operations } from '@vexano/contract'
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { Type } from 'typebox'
import { userOfAuthorization, type UserRow } from '../auth/tokens.js'
import type { ServerDeps } from '../deps.js'
import { notOpenYet, ok } from '../envelope.js'
import { nulBytesRefused } from './nul-bytes.js'
import type { OperationDefinition } from './operation.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** set before validation on operations of a logged-in user */
    user: UserRow | null
  }
}

/**
 * Registers every operation of the contract table under "/api/": the built ones with their
 * schema and handler, the others answering that they are not open yet.
 */
export function registerOperations(app: FastifyInstance, deps: ServerDeps, definitions: readonly OperationDefinition[]): void {
  const byKey = new Map<string, OperationDefinition>()
  for (const definition of definitions) {
    if (byKey.has(definition.key)) throw new Error(`operation ${definition.key} is defined twice`)
    byKey.set(definition.key, definition)
  }

  app.decorateRequest('user', null)

  for (const operation of operations) {
    const url = `/api/${operation.path}`
    const definition = byKey.get(operationKey(operation))
    if (!definition) {
      app.route({
        method: operation.method,
        url,
        handler: async () => {
          throw notOpenYet()
        },
      })
      continue
    }
    const part = operation.method === 'GET' ? 'querystring' : 'body'
    app.route({
      method: operation.method,
      url,
      schema: schemaOf(definition, part),
      // before the body is read or validated: a stranger learns nothing about the input rules
      ...(definition.auth && {
        onRequest: async (request: FastifyRequest) => {
          request.user = await userOfAuthorization(deps.db, deps.clock(), request.headers.authorization)
        },
      }),
      preValidation: nulBytesRefused(part, definition.input),
      handler: async (request) => {
        const input = (part === 'querystring' ? request.query : request.body) ?? {}
        const context = { input, request, deps }
        const data = await definition.handle(definition.auth ? { ...context, user: signedIn(request) } : context)
        return ok(data ?? null, definition.msg)
      },
    })
  }
}

function schemaOf(definition: OperationDefinition, part: 'querystring' | 'body'): FastifySchema {
  // refusals leave through the same status, with `data` null unless the operation says what they carry
  const carried = [definition.answer, definition.refusal].filter((schema) => schema !== undefined)
  const data = carried.length > 0 ? Type.Union([...carried, Type.Null()]) : Type.Null()
  return {
    ...(definition.input && { [part]: definition.input }),
    response: { 200: Type.Object({ code: Type.Number(), msg: Type.String(), data }) },
  }
}

function signedIn(request: FastifyRequest): UserRow {
  if (request.user === null) throw new Error('a user operation ran without its user')
  return request.user
}
