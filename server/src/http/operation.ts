import type { AnswerOf, OperationKey } from '@vexano/contract'
import type { FastifyRequest } from 'fastify'
import type { Static, TSchema } from 'typebox'
import type { UserRow } from '../auth/tokens.js'
import type { ServerDeps } from '../deps.js'

export interface PublicContext<Input> {
  input: Input
  request: FastifyRequest
  deps: ServerDeps
}

export interface UserContext<Input> extends PublicContext<Input> {
  /** the owner of the bearer token; every row the operation reaches must be this user's */
  user: UserRow
}

/** One built operation of the contract table: its input schema and what it answers. */
export interface OperationDefinition {
  key: OperationKey
  /** the query of a GET, the body of a POST */
  input?: TSchema
  /** the answer's `data`; only the fields it declares are sent, and none without it */
  answer?: TSchema
  /** what a refusal's `data` may carry; null without it */
  refusal?: TSchema
  auth: boolean
  /** the success message; "ok" when not given */
  msg?: string
  handle(context: UserContext<unknown> | PublicContext<unknown>): Promise<unknown>
}

/** An operation that answers data declares its schema; one that answers null may leave it out. */
type AnswerSpec<K extends OperationKey, A extends TSchema> = AnswerOf<K> extends null ? { answer?: A } : { answer: A }

/** The declared schema describes what the contract says the operation answers. */
type AnswerMatches<K extends OperationKey, A extends TSchema> = TSchema extends A
  ? unknown
  : [Static<A>] extends [AnswerOf<K>]
    ? unknown
    : { answer: { 'does not describe the answer of': K } }

type Spec<K extends OperationKey, S extends TSchema, A extends TSchema, C> = AnswerSpec<K, A> &
  AnswerMatches<K, A> & {
    input?: S
    refusal?: TSchema
    msg?: string
    handle(context: C): Promise<AnswerOf<K>>
  }

function operation<K extends OperationKey, S extends TSchema, A extends TSchema, C extends PublicContext<Static<S>>>(
  key: K,
  auth: boolean,
  spec: Spec<K, S, A, C>,
): OperationDefinition {
  return {
    key,
    input: spec.input,
    answer: spec.answer,
    refusal: spec.refusal,
    auth,
    msg: spec.msg,
    // the input has passed the schema, and a user operation has its user, before a handler runs
    handle: (context) => spec.handle(context as C),
  }
}

/** An operation anybody may call. */
export const publicOperation = <K extends OperationKey, S extends TSchema, A extends TSchema = TSchema>(
  key: K,
  spec: Spec<K, S, A, PublicContext<Static<S>>>,
): OperationDefinition => operation(key, false, spec)

/** An operation of a logged-in user; without a live token it answers 1020. */
export const userOperation = <K extends OperationKey, S extends TSchema, A extends TSchema = TSchema>(
  key: K,
  spec: Spec<K, S, A, UserContext<Static<S>>>,
): OperationDefinition => operation(key, true, spec)
