import { Code } from '@vexano/contract'
import { adminOperations } from '@vexano/contract/admin'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminDefinitions } from '../../src/routes/admin/index.js'
import { faultOf, hostileRequests, roomyLimits } from '../support/hostile-inputs.js'
import { testServer, type TestServer } from '../support/test-server.js'
import { adminCall, signedInOperator, type TestOperator } from './support.js'

let server: TestServer
let admin: TestOperator

beforeAll(async () => {
  server = await testServer({ config: { limits: roomyLimits } })
  admin = await signedInOperator(server, 'admin')
})
afterAll(() => server.close())

/** The fields each console operation reads; a picture's upload reads its part "file". */
const fieldsOf = new Map(
  adminDefinitions.map((definition) => [
    definition.name as string,
    Object.keys((definition.input as { properties?: object } | undefined)?.properties ?? {}),
  ]),
)
const fields = (name: string) => {
  const known = fieldsOf.get(name) ?? []
  return known.length > 0 ? known : ['file', 'id', 'type']
}

async function send(request: InjectOptions, bearer: string | undefined) {
  const response = await server.app.inject({ ...request, headers: { ...request.headers, ...(bearer && { authorization: `Bearer ${bearer}` }) } })
  return { status: response.statusCode, text: response.body }
}

describe('hostile input against every operation of the console', () => {
  it.each(adminOperations.map((operation) => [`${operation.method} ${operation.path}`, operation] as const))(
    '%s answers an envelope, never a failure of its own',
    async (_name, operation) => {
      const faults: string[] = []
      for (const [name, request] of hostileRequests(`/admin/api/${operation.path}`, operation.method, fields(operation.name))) {
        for (const who of ['stranger', 'admin'] as const) {
          const { status, text } = await send(request, who === 'admin' ? admin.token : undefined)
          const fault = faultOf(status, text)
          if (fault !== null) faults.push(`${name} (${who}): ${fault}`)
        }
        // an input that ended the session (a logout) must not hide the rest of the table
        if ((await adminCall(server, 'me', {}, admin.token)).code === Code.loginExpired) admin = await signedInOperator(server, 'admin')
      }
      expect(faults).toEqual([])
    },
  )

  it('leaves the prototypes of the server unchanged', () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
