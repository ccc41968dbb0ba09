import { Code } from '@vexano/contract'
import { ADMIN_API_BASE, adminOperations, roleAllows } from '@vexano/contract/admin'
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import { Type } from 'typebox'
import { operatorOfAuthorization, type SignedInOperator } from '../auth/operator-tokens.js'
import type { ServerDeps } from '../deps.js'
import { notOpenYet, ok, Refusal } from '../envelope.js'
import { audit } from '../services/console/audit.js'
import type { AdminOperationDefinition } from './admin-operation.js'
import { nulBytesRefused } from './nul-bytes.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** set before validation on the console's operations of a signed-in operator */
    operator: SignedInOperator | null
  }
}

const forbidden = (): Refusal => new Refusal(Code.refused, '没有权限执行此操作')

/**
 * Registers every operation of the console's table under "/admin/api/", apart from the app's: the
 * same envelope and the same handling of hostile input, its own schemas. The console token and
 * the role are checked before the body is read, so a stranger or a viewer learns nothing of what
 * an operation takes; an action and its audit record commit together.
 */
export function registerAdminOperations(app: FastifyInstance, deps: ServerDeps, definitions: readonly AdminOperationDefinition[]): void {
  const byName = new Map(definitions.map((definition) => [definition.name as string, definition]))
  app.decorateRequest('operator', null)

  for (const operation of adminOperations) {
    const definition = byName.get(operation.name)
    if (!definition) {
      app.route({ method: operation.method, url: `${ADMIN_API_BASE}${operation.path}`, handler: async () => Promise.reject(notOpenYet()) })
      continue
    }
    const part = operation.method === 'GET' ? 'querystring' : 'body'
    const { role } = operation
    app.route({
      method: operation.method,
      url: `${ADMIN_API_BASE}${operation.path}`,
      schema: schemaOf(definition, part),
      ...(definition.bodyLimit !== undefined && { bodyLimit: definition.bodyLimit }),
      ...(role !== 'public' && {
        onRequest: async (request: FastifyRequest) => {
          const operator = await operatorOfAuthorization(deps.db, deps.clock(), request.headers.authorization)
          if (!roleAllows(operator.role, role)) throw forbidden()
          request.operator = operator
        },
      }),
      preValidation: nulBytesRefused(part, definition.input),
      handler: async (request) => {
        const input = (part === 'querystring' ? request.query : request.body) ?? {}
        const context = { input, request, deps, now: deps.clock() }
        if (definition.handle) {
          const data = await definition.handle(request.operator ? { ...context, operator: request.operator } : context)
          return ok(data ?? null)
        }
        const act = definition.act
        const operator = request.operator
        if (!act || !operator) throw new Error(`console operation ${operation.name} has nothing to run`)
        const done = await deps.db.transaction().execute(async (trx) => {
          const acted = await act({ ...context, operator, trx })
          await audit(trx, operator, { action: operation.name, ...acted.audit }, context.now)
          return acted
        })
        return ok((done.afterCommit ? await done.afterCommit() : done.answer) ?? null)
      },
    })
  }
}

function schemaOf(definition: AdminOperationDefinition, part: 'querystring' | 'body'): FastifySchema {
  return {
    ...(definition.input && { [part]: definition.input }),
    response: {
      200: Type.Object({
        code: Type.Number(),
        msg: Type.String(),
        data: definition.answer ? Type.Union([definition.answer, Type.Null()]) : Type.Null(),
      }),
    },
  }
}
