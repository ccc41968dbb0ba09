import { Code, type Envelope } from '@vexano/contract/client'
import { ADMIN_API_BASE, adminOperations, type AdminAnswerOf, type AdminOperationName, type AdminRequestOf } from '@vexano/contract/admin-client'
import { storedToken } from '@/browser/session-storage'

/** A refusal of the server: its code and the message it gave, which the page shows. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiRefusal'
  }
}

type ExpiredListener = () => void
let onExpired: ExpiredListener = () => undefined

/** What happens when the server says the session ended (1020): the frame leads to the login. */
export function whenSessionEnds(listener: ExpiredListener): void {
  onExpired = listener
}

const TIMEOUT_MS = 30_000

async function send<T>(path: string, init: RequestInit): Promise<T> {
  const token = storedToken()
  const headers = new Headers(init.headers)
  if (token !== '') headers.set('authorization', `Bearer ${token}`)
  let response: Response
  try {
    response = await fetch(`${ADMIN_API_BASE}${path}`, { ...init, headers, signal: AbortSignal.timeout(TIMEOUT_MS) })
  } catch {
    throw new ApiRefusal(Code.serverError, '网络连接失败，请检查网络后重试')
  }
  let envelope: Envelope<T>
  try {
    envelope = (await response.json()) as Envelope<T>
  } catch {
    throw new ApiRefusal(Code.serverError, '服务器繁忙，请稍后再试')
  }
  if (envelope.code === Code.loginExpired) onExpired()
  if (envelope.code !== Code.ok) throw new ApiRefusal(envelope.code, envelope.msg)
  return envelope.data
}

/** Calls one operation of the console's API: a GET with its query, a POST with a JSON body. */
export async function api<N extends AdminOperationName>(name: N, input: AdminRequestOf<N>): Promise<AdminAnswerOf<N>> {
  const operation = adminOperations.find((entry) => entry.name === name)
  if (!operation) throw new Error(`no console operation ${name}`)
  if (operation.method === 'GET') {
    const query = new URLSearchParams()
    for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
      if (value !== undefined && value !== '') query.set(key, String(value))
    }
    const search = query.size > 0 ? `?${query.toString()}` : ''
    return send(`${operation.path}${search}`, { method: 'GET' })
  }
  if ('multipart' in operation && input instanceof FormData) return send(operation.path, { method: 'POST', body: input })
  return send(operation.path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(input) })
}
