import {
  ADMIN_PAGE_SIZE,
  AddOperatorInput,
  AuditPage,
  AuditQuery,
  ChangeRoleInput,
  OperatorInput,
  OperatorList,
  SetupLink,
} from '@vexano/contract/admin'
import { auditRows } from '../../db/audit-log.js'
import { readPage } from '../../db/engine/paging.js'
import { adminAction, adminRead, type Acted } from '../../http/admin-operation.js'
import { addOperator, changeRole, disable, operatorEntries, resetOperator, type OperatorChange } from '../../services/console/operators.js'

const audited = <Result>(id: string, change: OperatorChange<Result>): Acted<Result> => ({
  answer: change.result,
  audit: { targetType: 'operator', targetId: id, before: change.before, after: change.after },
})

export const operators = adminRead('operators', {
  answer: OperatorList,
  handle: ({ deps }) => operatorEntries(deps.db),
})

export const addOperatorOperation = adminAction('addOperator', {
  input: AddOperatorInput,
  answer: SetupLink,
  async act({ input, trx, now }) {
    const change = await addOperator(trx, input, now)
    return audited(change.after.id, change)
  },
})

export const changeRoleOperation = adminAction('changeRole', {
  input: ChangeRoleInput,
  act: async ({ input, operator, trx }) => audited(input.id, await changeRole(trx, operator.id, input.id, input.role)),
})

export const resetOperatorOperation = adminAction('resetOperator', {
  input: OperatorInput,
  answer: SetupLink,
  act: async ({ input, trx, now }) => audited(input.id, await resetOperator(trx, input.id, now)),
})

export const disableOperatorOperation = adminAction('disableOperator', {
  input: OperatorInput,
  act: async ({ input, operator, trx, now }) => audited(input.id, await disable(trx, operator.id, input.id, now)),
})

export const auditLog = adminRead('auditLog', {
  input: AuditQuery,
  answer: AuditPage,
  async handle({ input, deps }) {
    const rows = auditRows(deps.db, { operatorName: input.operator, action: input.action })
    const page = await readPage(deps.db, rows, { page: input.page, limit: ADMIN_PAGE_SIZE })
    return {
      ...page,
      items: page.items.map((row) => ({
        id: row.id,
        at: row.at,
        operatorName: row.operator_name,
        role: row.role,
        action: row.action,
        targetType: row.target_type,
        targetId: row.target_id,
        reason: row.reason,
        before: row.before,
        after: row.after,
      })),
    }
  },
})
