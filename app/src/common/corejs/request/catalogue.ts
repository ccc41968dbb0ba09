import { groups, operations, type AnswerOf, type Envelope, type Group, type OperationEntry, type RequestOf } from '@vexano/contract/client'
import type { RequestClient } from './request-client'
import type { CallOptions, RequestOptions } from './types'

type KeyOf<E extends OperationEntry> = `${E['group']}.${E['name']}`

/** `userAvatar` takes the uploaded picture's id itself, the JSON-bodied `userIdsCreate` a list; the rest one record of parameters. */
type ParamsOf<E extends OperationEntry> = E extends { send: 'img_id' }
  ? string | number
  : E extends { json: true }
    ? Record<string, unknown>[]
    : RequestOf<KeyOf<E>>

export type Operation<E extends OperationEntry> = (params?: ParamsOf<E>, callOptions?: CallOptions) => Promise<Envelope<AnswerOf<KeyOf<E>>>>

export type Catalogue = {
  [G in Group]: { [E in Extract<OperationEntry, { group: G }> as E['name']]: Operation<E> }
}

function optionsOf(operation: OperationEntry): RequestOptions {
  const options: RequestOptions = {}
  if ('showLoading' in operation) options.showLoading = true
  if ('msgShowMode' in operation) options.msgShowMode = operation.msgShowMode
  // The one POST with a JSON body brings its own header set, lowercase key included.
  if ('json' in operation) options.header = { 'content-type': 'application/json' }
  return options
}

function paramsOf(operation: OperationEntry, params: unknown): unknown {
  if (!('send' in operation)) return params ?? {}
  return operation.send === 'img_id' ? { img_id: params } : {}
}

/** The server's operations by group, each sent through `client` with the options the table gives it. */
export function buildCatalogue(client: RequestClient<Envelope>): Catalogue {
  const catalogue: Record<string, Record<string, (params?: unknown, callOptions?: CallOptions) => Promise<Envelope>>> = Object.fromEntries(
    groups.map((group) => [group, {}]),
  )
  for (const operation of operations) {
    const send = { GET: client.get, POST: client.post, PUT: client.put }[operation.method].bind(client)
    const fixed = optionsOf(operation)
    const group = catalogue[operation.group] ?? {}
    group[operation.name] = (params, callOptions = {}) => send(operation.path, paramsOf(operation, params), { ...fixed, ...callOptions })
  }
  return catalogue as unknown as Catalogue
}
