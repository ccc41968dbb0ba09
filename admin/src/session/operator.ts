import { reactive } from 'vue'
import { roleAllows, type LoginRequest, type OperatorRole, type OperatorSession } from '@vexano/contract/admin-client'
import { api } from '@/api/client'
import { storedToken, storeToken } from '@/browser/session-storage'

/** The operator of this tab's console session; empty while nobody is signed in. */
export const session = reactive<{ operator: OperatorSession | null }>({ operator: null })

/** Whether the signed-in operator's role allows what `needed` may do: pages show only the actions one may take. */
export const can = (needed: OperatorRole): boolean => session.operator !== null && roleAllows(session.operator.role, needed)

export function endSession(): void {
  storeToken('')
  session.operator = null
}

export async function signIn(request: LoginRequest): Promise<void> {
  const { token, ...operator } = await api('login', request)
  storeToken(token)
  session.operator = operator
}

export async function signOut(): Promise<void> {
  try {
    await api('logout', {})
  } finally {
    endSession()
  }
}

/** The operator of a token this tab kept, after a reload; false without a live one. */
export async function resumeSession(): Promise<boolean> {
  if (session.operator) return true
  if (storedToken() === '') return false
  try {
    session.operator = await api('me', {})
    return true
  } catch {
    endSession()
    return false
  }
}
