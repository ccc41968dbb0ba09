import type { AdminAnswerOf, AdminOperationEntry, AdminOperationName } from '@vexano/contract/admin'
import type { FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import type { Static, TSchema } from 'typebox'
import type { SignedInOperator } from '../auth/operator-tokens.js'
import type { Database } from '../db/schema.js'
import type { ServerDeps } from '../deps.js'
import type { AuditEntry } from '../services/console/audit.js'

export interface PublicAdminContext<Input> {
  input: Input
  request: FastifyRequest
  deps: ServerDeps
  now: Date
}

export interface OperatorContext<Input> extends PublicAdminContext<Input> {
  /** the operator of the console token, whose role allows the operation */
  operator: SignedInOperator
}

/** An action runs in the transaction that also writes its audit record. */
export interface ActionContext<Input> extends OperatorContext<Input> {
  trx: Transaction<Database>
}

/** What an action did: its answer, its record for the audit log, and what waits for the commit. */
export interface Acted<Answer> {
  answer: Answer
  audit: Omit<AuditEntry, 'action'>
  /**
   * runs once the action and its record committed: a message or a provider call, which no
   * transaction waits for; what it answers replaces `answer`
   */
  afterCommit?: () => Promise<Answer>
}

/** One operation of the console's table: its input schema, what it answers and how. */
export interface AdminOperationDefinition {
  name: AdminOperationName
  /** the query of a GET, the body of a POST; none for a multipart upload */
  input?: TSchema
  /** the answer's `data`; only the fields it declares are sent, and none without it */
  answer?: TSchema
  /** a body past the server's default, for the long texts */
  bodyLimit?: number
  /** reads, and the steps before a login, answer at once */
  handle?(context: OperatorContext<unknown> | PublicAdminContext<unknown>): Promise<unknown>
  /** actions run in one transaction with their audit record */
  act?(context: ActionContext<unknown>): Promise<Acted<unknown>>
}

type PublicName = Extract<AdminOperationEntry, { role: 'public' }>['name']
type SignedInName = Exclude<AdminOperationName, PublicName>

interface Spec<S extends TSchema> {
  input?: S
  answer?: TSchema
  bodyLimit?: number
}

// the input has passed the schema, and a signed-in operation has its operator, before a handler runs
const common = <S extends TSchema>(name: AdminOperationName, spec: Spec<S>) => ({
  name,
  input: spec.input,
  answer: spec.answer,
  bodyLimit: spec.bodyLimit,
})

/** A step before a login (setup, the login itself); anybody may call it. */
export const publicAdminOperation = <N extends PublicName, S extends TSchema>(
  name: N,
  spec: Spec<S> & { handle(context: PublicAdminContext<Static<S>>): Promise<AdminAnswerOf<N>> },
): AdminOperationDefinition => ({ ...common(name, spec), handle: (context) => spec.handle(context as PublicAdminContext<Static<S>>) })

/** A read of a signed-in operator whose role allows it; nothing is changed, so nothing is audited. */
export const adminRead = <N extends SignedInName, S extends TSchema>(
  name: N,
  spec: Spec<S> & { handle(context: OperatorContext<Static<S>>): Promise<AdminAnswerOf<N>> },
): AdminOperationDefinition => ({ ...common(name, spec), handle: (context) => spec.handle(context as OperatorContext<Static<S>>) })

/**
 * An action whose work may not hold a transaction (an upload arriving and being encoded): it
 * writes its audit record itself once its work is done.
 */
export const adminUpload = <N extends SignedInName, S extends TSchema>(
  name: N,
  spec: Spec<S> & { handle(context: OperatorContext<Static<S>>): Promise<AdminAnswerOf<N>> },
): AdminOperationDefinition => ({ ...common(name, spec), handle: (context) => spec.handle(context as OperatorContext<Static<S>>) })

/** An action of a signed-in operator: it and its audit record commit together, or neither does. */
export const adminAction = <N extends SignedInName, S extends TSchema>(
  name: N,
  spec: Spec<S> & { act(context: ActionContext<Static<S>>): Promise<Acted<AdminAnswerOf<N>>> },
): AdminOperationDefinition => ({ ...common(name, spec), act: (context) => spec.act(context as ActionContext<Static<S>>) })
