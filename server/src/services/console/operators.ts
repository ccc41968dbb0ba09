import { randomUUID } from 'node:crypto'
import { Code } from '@vexano/contract'
import { ADMIN_BASE, type OperatorEntry, type OperatorRole, type OperatorState, type SetupLink } from '@vexano/contract/admin'
import { DAY, stamp } from '../../clock.js'
import { deleteSessionsOfOperator } from '../../db/operator-sessions.js'
import {
  disableOperator,
  insertOperator,
  listOperators,
  operatorById,
  operatorByName,
  renewSetup,
  setOperatorRole,
  type OperatorRow,
} from '../../db/operators.js'
import type { Executor } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { hashSecretToken, newSecretToken } from '../../auth/operator-tokens.js'

/** How long a setup link works. */
export const SETUP_LINK_LIFETIME = DAY

/** Where a setup link leads, below the server's address; the token rides after "#", which no request carries. */
export const setupPath = (token: string): string => `${ADMIN_BASE}/setup#${token}`

export const stateOf = (operator: OperatorRow): OperatorState =>
  operator.disabled_at !== null ? 'disabled' : operator.password_hash === null ? 'setup' : 'active'

/** What the console and the audit log show of an operator; never a hash or a key. */
export const operatorEntry = (operator: OperatorRow): OperatorEntry => ({
  id: operator.id,
  name: operator.name,
  role: operator.role as OperatorRole,
  state: stateOf(operator),
  createdAt: operator.created_at,
  lastLoginAt: operator.last_login_at,
})

const notFound = (): Refusal => new Refusal(Code.notFound, '操作员不存在')

async function existing(db: Executor, id: string): Promise<OperatorRow> {
  const operator = await operatorById(db, id)
  if (!operator) throw notFound()
  return operator
}

async function newSetupLink(db: Executor, id: string, now: Date): Promise<SetupLink> {
  const token = newSecretToken()
  const expiresAt = stamp(now, SETUP_LINK_LIFETIME)
  await renewSetup(db, id, hashSecretToken(token), expiresAt)
  return { setupPath: setupPath(token), expiresAt }
}

/** What an operator's change did: what it answers, and the operator before and after it for the audit log. */
export interface OperatorChange<Result> {
  result: Result
  before: OperatorEntry | null
  after: OperatorEntry
}

async function changed<Result>(db: Executor, id: string, before: OperatorRow | null, result: Result): Promise<OperatorChange<Result>> {
  return { result, before: before && operatorEntry(before), after: operatorEntry(await existing(db, id)) }
}

/** A new operator, who sets a password and a second factor through the one-time link answered. */
export async function addOperator(db: Executor, operator: { name: string; role: OperatorRole }, now: Date): Promise<OperatorChange<SetupLink>> {
  if (await operatorByName(db, operator.name)) throw new Refusal(Code.refused, `用户名 ${operator.name} 已被使用`)
  const id = randomUUID()
  await insertOperator(db, { id, name: operator.name, role: operator.role, created_at: stamp(now) })
  return changed(db, id, null, await newSetupLink(db, id, now))
}

/** A new setup link for an operator who lost the password or the phone: the old ones stop working, and so do the sessions. */
export async function resetOperator(db: Executor, id: string, now: Date): Promise<OperatorChange<SetupLink>> {
  const before = await existing(db, id)
  if (before.disabled_at !== null) throw new Refusal(Code.refused, '该操作员已停用')
  const link = await newSetupLink(db, id, now)
  await deleteSessionsOfOperator(db, id)
  return changed(db, id, before, link)
}

const notOneself = (actorId: string, id: string): void => {
  if (actorId === id) throw new Refusal(Code.refused, '不能修改自己的账号，请让另一位管理员操作')
}

/** A new role; the operator's sessions end, so the next request signs in under it. */
export async function changeRole(db: Executor, actorId: string, id: string, role: OperatorRole): Promise<OperatorChange<null>> {
  notOneself(actorId, id)
  const before = await existing(db, id)
  await setOperatorRole(db, id, role)
  await deleteSessionsOfOperator(db, id)
  return changed(db, id, before, null)
}

/** The operator never signs in again: the sessions and any setup link end with it. */
export async function disable(db: Executor, actorId: string, id: string, now: Date): Promise<OperatorChange<null>> {
  notOneself(actorId, id)
  const before = await existing(db, id)
  await disableOperator(db, id, stamp(now))
  await deleteSessionsOfOperator(db, id)
  return changed(db, id, before, null)
}

export async function operatorEntries(db: Executor): Promise<OperatorEntry[]> {
  return (await listOperators(db)).map(operatorEntry)
}

/** The operator of a name, for the operator command that renews a link. */
export async function operatorIdOf(db: Executor, name: string): Promise<string> {
  const operator = await operatorByName(db, name)
  if (!operator) throw notFound()
  return operator.id
}
