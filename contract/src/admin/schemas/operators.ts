import { Type, type Static } from 'typebox'
import type { NoRequest } from '../../schemas/fields.js'
import { pagedAnswer, type Paged } from '../../schemas/paging.js'
import { pageField, roleField, uuidField } from './fields.js'
import { operatorNameField } from './session.js'

/** `setup`: the setup link is out and not used yet; `active`: logs in; `disabled`: never again */
export type OperatorState = 'setup' | 'active' | 'disabled'

export const OperatorEntry = Type.Object({
  id: Type.String(),
  name: Type.String(),
  role: roleField,
  state: Type.Unsafe<OperatorState>(Type.String()),
  createdAt: Type.String(),
  lastLoginAt: Type.Union([Type.String(), Type.Null()]),
})
export const OperatorList = Type.Array(OperatorEntry)

export const AddOperatorInput = Type.Object({ name: operatorNameField, role: roleField })
/** The one-time setup link: its path below the console's address, with the token after "#" so no log records it. */
export const SetupLink = Type.Object({ setupPath: Type.String(), expiresAt: Type.String() })

export const ChangeRoleInput = Type.Object({ id: uuidField('操作员'), role: roleField })
export const OperatorInput = Type.Object({ id: uuidField('操作员') })

export const AuditQuery = Type.Object({
  page: pageField,
  operator: Type.Optional(Type.String({ title: '操作员', maxLength: 32 })),
  action: Type.Optional(Type.String({ title: '操作', maxLength: 40 })),
})

export const AuditEntry = Type.Object({
  id: Type.String(),
  at: Type.String(),
  operatorName: Type.String(),
  role: Type.String(),
  action: Type.String(),
  targetType: Type.String(),
  targetId: Type.String(),
  reason: Type.String(),
  /** JSON of what the target was before the action and after it; null where there was none */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
})
export const AuditPage = pagedAnswer(AuditEntry)

export type OperatorEntry = Static<typeof OperatorEntry>
export type AddOperatorRequest = Static<typeof AddOperatorInput>
export type SetupLink = Static<typeof SetupLink>
export type ChangeRoleRequest = Static<typeof ChangeRoleInput>
export type OperatorRequest = Static<typeof OperatorInput>
export type AuditRequest = Static<typeof AuditQuery>
export type AuditEntry = Static<typeof AuditEntry>

export interface OperatorsApi {
  operators: { request: NoRequest; answer: OperatorEntry[] }
  addOperator: { request: AddOperatorRequest; answer: SetupLink }
  changeRole: { request: ChangeRoleRequest; answer: null }
  resetOperator: { request: OperatorRequest; answer: SetupLink }
  disableOperator: { request: OperatorRequest; answer: null }
  auditLog: { request: AuditRequest; answer: Paged<AuditEntry> }
}
