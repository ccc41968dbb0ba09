import { createHash, randomBytes } from 'node:crypto'
import { isOperatorRole, type OperatorRole } from '@vexano/contract/admin'
import type { Kysely } from 'kysely'
import { HOUR, MINUTE, stamp } from '../clock.js'
import {
  deleteEndedOperatorSessions,
  deleteOperatorSession,
  insertOperatorSession,
  operatorOfLiveSession,
  touchOperatorSession,
} from '../db/operator-sessions.js'
import type { Database } from '../db/schema.js'
import { loginExpired } from '../envelope.js'

/** A console session ends 12 hours after the login, or after 30 minutes without a request. */
export const OPERATOR_SESSION_LIFETIME = 12 * HOUR
export const OPERATOR_IDLE_LIMIT = 30 * MINUTE

export const hashSecretToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A random token whose hash alone is kept: for sessions and setup links. */
export const newSecretToken = (): string => randomBytes(32).toString('base64url')

/** The operator of a live console session. */
export interface SignedInOperator {
  id: string
  name: string
  role: OperatorRole
  expiresAt: string
  tokenHash: string
}

export async function issueOperatorToken(db: Kysely<Database>, now: Date, operatorId: string): Promise<{ token: string; expiresAt: string }> {
  const token = newSecretToken()
  const expiresAt = stamp(now, OPERATOR_SESSION_LIFETIME)
  await deleteEndedOperatorSessions(db, operatorId, stamp(now))
  await insertOperatorSession(db, {
    token_hash: hashSecretToken(token),
    operator_id: operatorId,
    created_at: stamp(now),
    expires_at: expiresAt,
    idle_until: stamp(now, OPERATOR_IDLE_LIMIT),
  })
  return { token, expiresAt }
}

const bearer = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i

const tokenOf = (authorization: string | undefined): string | undefined => bearer.exec(authorization?.trim() ?? '')?.[1]

/**
 * The operator of a live console token in the "Authorization" header, whose session then runs
 * on for another idle period; a missing, unknown, idle or ended token is refused with 1020. An
 * app user's token is no console token, whatever it looks like.
 */
export async function operatorOfAuthorization(db: Kysely<Database>, now: Date, authorization: string | undefined): Promise<SignedInOperator> {
  const token = tokenOf(authorization)
  if (token === undefined) throw loginExpired()
  const tokenHash = hashSecretToken(token)
  const operator = await operatorOfLiveSession(db, tokenHash, stamp(now))
  if (!operator || !isOperatorRole(operator.role)) throw loginExpired()
  await touchOperatorSession(db, tokenHash, stamp(now, OPERATOR_IDLE_LIMIT))
  return { id: operator.id, name: operator.name, role: operator.role, expiresAt: operator.expires_at, tokenHash }
}

/** Ends the session of this token: a copy of it stops working too. */
export async function revokeOperatorToken(db: Kysely<Database>, tokenHash: string): Promise<void> {
  await deleteOperatorSession(db, tokenHash)
}
