import { Code } from '@vexano/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Refusal } from '../envelope.js'

/**
 * Refuses a NUL character anywhere in a query or body before it is validated. No field of
 * ours holds one, and PostgreSQL rejects it in text, which would surface as a server failure.
 */
export function refuseNulBytes(input: unknown, schema: TSchema | undefined): void {
  if (input === null || typeof input !== 'object') return
  const properties = ((schema as { properties?: unknown } | undefined)?.properties ?? {}) as Record<string, { title?: unknown } | undefined>
  for (const [field, value] of Object.entries(input)) {
    if (holdsNul(value)) {
      const title = properties[field]?.title
      throw new Refusal(Code.invalid, `${typeof title === 'string' && title !== '' ? title : field}格式不正确`)
    }
  }
}

/** The pre-validation hook of an operation that reads `part`: NUL bytes refused before the schema runs. */
export const nulBytesRefused =
  (part: 'querystring' | 'body', schema: TSchema | undefined) =>
  (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void => {
    try {
      refuseNulBytes(part === 'querystring' ? request.query : request.body, schema)
      done()
    } catch (error) {
      done(error as Error)
    }
  }

// JSON bodies are at most a few levels deep by then (see body-limits.ts), queries and forms flat
function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (value === null || typeof value !== 'object') return false
  return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner))
}
