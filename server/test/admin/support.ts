import { Code, type Envelope } from '@vexano/contract'
import { adminOperations, type AdminAnswerOf, type AdminOperationName, type AdminRequestOf, type OperatorRole } from '@vexano/contract/admin'
import { generate } from 'otplib'
import { addOperator } from '../../src/services/console/operators.js'
import type { TestServer } from '../support/test-server.js'

export const PASSWORD = 'correct horse battery staple'

/** Calls the console's API as the console does: a GET with a query, a POST with a JSON body. */
export async function adminCall<N extends AdminOperationName>(
  server: TestServer,
  name: N,
  input: AdminRequestOf<N> | Record<string, unknown>,
  token?: string,
): Promise<Envelope<AdminAnswerOf<N>>> {
  const operation = adminOperations.find((entry) => entry.name === name)
  if (!operation) throw new Error(`no console operation ${name}`)
  const url = `/admin/api/${operation.path}`
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` }
  const response =
    operation.method === 'GET'
      ? await server.app.inject({ method: 'GET', url, query: input as Record<string, string>, headers })
      : await server.app.inject({ method: 'POST', url, payload: input as object, headers })
  if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${url}`)
  return response.json<Envelope<AdminAnswerOf<N>>>()
}

/** The code an authenticator app shows now, by the server's clock. */
export const codeAt = (secret: string, now: Date): Promise<string> => generate({ secret, epoch: Math.floor(now.getTime() / 1000) })

/** The key an otpauth address carries. */
export const secretOf = (otpauthUri: string): string => new URL(otpauthUri).searchParams.get('secret') ?? ''

/** The token of a setup path "/admin/setup#<token>". */
export const tokenOfSetupPath = (setupPath: string): string => setupPath.split('#')[1] ?? ''

export interface TestOperator {
  name: string
  role: OperatorRole
  secret: string
  token: string
  /** the code the authenticator shows next: the clock moves on a step first, since each step is taken once */
  nextCode(): Promise<string>
}

let added = 0

/** An operator added as `npm run operators -- add` adds one, set up through the link, and signed in. */
export async function signedInOperator(server: TestServer, role: OperatorRole, name = `${role}${added++}`): Promise<TestOperator> {
  const link = await addOperator(server.db, { name, role }, server.now())
  const setupToken = tokenOfSetupPath(link.result.setupPath)
  const started = await adminCall(server, 'setupStart', { token: setupToken })
  if (started.code !== Code.ok) throw new Error(`setup of ${name} refused: ${started.msg}`)
  const secret = secretOf(started.data.otpauthUri)
  const nextCode = async () => {
    server.advance(30_000)
    return codeAt(secret, server.now())
  }
  const finished = await adminCall(server, 'setupFinish', { token: setupToken, password: PASSWORD, code: await nextCode() })
  if (finished.code !== Code.ok) throw new Error(`setup of ${name} refused: ${finished.msg}`)
  const login = await adminCall(server, 'login', { name, password: PASSWORD, code: await nextCode() })
  if (login.code !== Code.ok) throw new Error(`login of ${name} refused: ${login.msg}`)
  return { name, role, secret, token: login.data.token, nextCode }
}

/** The audit log's rows, newest first, as the database holds them. */
export const auditRows = (server: TestServer) =>
  server.db.selectFrom('audit_log').selectAll().orderBy('at', 'desc').orderBy('id', 'desc').execute()

/** The newest row of the audit log, its JSON read back. */
export async function lastAudit(server: TestServer) {
  const [row] = await auditRows(server)
  if (!row) throw new Error('the audit log is empty')
  const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown))
  return { ...row, before: parse(row.before), after: parse(row.after) }
}
