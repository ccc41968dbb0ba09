import { Code, operationKey, operations, type Operation } from '@vexano/contract'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtOperations } from '../src/routes/index.js'
import { encoded, faultOf, hostileRequests, nul, roomyLimits } from './support/hostile-inputs.js'
import { testServer, type TestServer } from './support/test-server.js'

let server: TestServer
let token: string
let logins = 0
const login = () => server.login(`1370000${String(1000 + logins++)}`)

beforeAll(async () => {
  server = await testServer({ config: { limits: roomyLimits } })
  token = await login()
})
afterAll(() => server.close())

/** The fields each built operation reads; a not-yet-built one gets a guess. */
const fieldsOf = new Map(
  builtOperations.map((definition) => [
    definition.key as string,
    Object.keys((definition.input as { properties?: object } | undefined)?.properties ?? {}),
  ]),
)
const fields = (operation: Operation) => {
  const known = fieldsOf.get(operationKey(operation)) ?? []
  return known.length > 0 ? known : ['id', 'type', 'phone']
}

/** Where the payment provider posts: no operation of the contract, but as open to anybody. */
const notifyRoute = { method: 'POST', path: 'pay/notify' } as const

function requests(operation: Pick<Operation, 'method' | 'path'> & Partial<Operation>): [string, InjectOptions][] {
  const names = operation.group ? fields(operation as Operation) : ['order_id', 'amount', 'nonce', 'sign']
  return hostileRequests(`/api/${operation.path}`, operation.method, names)
}

async function send(request: InjectOptions, bearer: string | undefined) {
  const response = await server.app.inject({ ...request, headers: { ...request.headers, ...(bearer && { authorization: `Bearer ${bearer}` }) } })
  return { status: response.statusCode, text: response.body }
}

describe('hostile input against every operation of the contract', () => {
  it.each([...operations, notifyRoute].map((operation) => [`${operation.method} ${operation.path}`, operation] as const))(
    '%s answers an envelope, never a failure of its own',
    async (_name, operation) => {
      const faults: string[] = []
      for (const [name, request] of requests(operation)) {
        for (const who of ['stranger', 'user'] as const) {
          const { status, text } = await send(request, who === 'user' ? token : undefined)
          const fault = faultOf(status, text)
          if (fault !== null) faults.push(`${name} (${who}): ${fault}`)
        }
        // an input that ended the session (logout, cancellation) must not hide the rest of the table
        if ((await server.get('/api/user/info', token)).code === Code.loginExpired) token = await login()
      }
      expect(faults).toEqual([])
    },
  )

  it.each([
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, `welcome_content=${encoded(nul)}`],
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ welcome_content: { text: [nul] } })],
  ])('refuses a NUL byte in %s by the field it is in, whatever the database', async (_name, headers, payload) => {
    const response = await send({ method: 'POST', url: '/api/mine/welcome_content_update', headers, payload }, token)
    expect(JSON.parse(response.text)).toEqual({ code: Code.invalid, msg: '欢迎语格式不正确', data: null })
  })

  it('leaves the prototypes of the server unchanged', () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  it('still serves a user afterwards', async () => {
    const info = await server.get<{ phone: string }>('/api/user/info', token)
    expect(info.code).toBe(Code.ok)
  })
})
