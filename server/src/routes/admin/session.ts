import { LoginAnswer, LoginInput, OperatorSession, SetupFinishInput, SetupStart, SetupStartInput } from '@vexano/contract/admin'
import { revokeOperatorToken } from '../../auth/operator-tokens.js'
import { adminAction, adminRead, publicAdminOperation } from '../../http/admin-operation.js'
import { finishOperatorSetup, signIn, startSetup } from '../../services/console/sign-in.js'

/** Opens a setup link: the operator's name and role, and the second factor's key as an otpauth QR code. */
export const setupStart = publicAdminOperation('setupStart', {
  input: SetupStartInput,
  answer: SetupStart,
  handle: ({ input, deps, now }) => startSetup(deps, input.token, now),
})

/** Sets the password and proves the authenticator app with a first code; the link works no more. */
export const setupFinish = publicAdminOperation('setupFinish', {
  input: SetupFinishInput,
  async handle({ input, deps, now }) {
    await finishOperatorSetup(deps, input, now)
    return null
  },
})

export const login = publicAdminOperation('login', {
  input: LoginInput,
  answer: LoginAnswer,
  handle: ({ input, deps, now }) => signIn(deps, input, now),
})

export const me = adminRead('me', {
  answer: OperatorSession,
  handle: async ({ operator }) => ({ name: operator.name, role: operator.role, expiresAt: operator.expiresAt }),
})

/** Ends the session: its token stops working at once, a copy of it too. */
export const logout = adminAction('logout', {
  async act({ operator, trx }) {
    await revokeOperatorToken(trx, operator.tokenHash)
    return { answer: null, audit: { targetType: 'operator', targetId: operator.id } }
  },
})
