import { Type } from 'typebox'
import { integerField } from '../../schemas/fields.js'
import { operatorRoles, type OperatorRole } from '../operations.js'

export const uuidField = (title: string) => Type.String({ title, pattern: '^[0-9a-f-]{36}$' })

/** Why an operator does something that touches a person: kept in the audit log. */
export const reasonField = Type.String({ title: '原因', minLength: 2, maxLength: 200 })

export const roleField = Type.Unsafe<OperatorRole>(Type.String({ title: '角色', enum: [...operatorRoles] }))

export const pageField = Type.Optional(integerField('页码', 1, 100_000, { default: 1 }))
