import { ExpenseRecordPage, PageQuery, yuanText, type ExpenseRecord } from '@vexano/contract'
import { expenseRows } from '../../db/ledger-entries.js'
import { chinaDateTime } from '../../china-time.js'
import { ledgerKindNames, type LedgerKind } from '../../services/ledger/index.js'
import { readPage } from '../../db/engine/paging.js'
import { userOperation } from '../../http/operation.js'

export const lineNames: Record<number, string> = { 1: '固定号', 2: '随机号' }

interface ExpenseRow {
  id: string
  kind: LedgerKind
  account: string
  amount_fen: number
  balance_fen: number
  minutes: number
  free_minutes: number
  unit_fen: number
  peer: string
  line: number
  created_at: string
}

function payStatus(row: ExpenseRow): string {
  if (row.kind === 'call_charge' && row.amount_fen === 0) return '免费时长抵扣'
  if (row.account === 'phone' && row.balance_fen < 0) return '余额不足，已欠费'
  return row.account === 'set_meal' ? '套餐余额扣费' : '话费余额扣费'
}

export function expenseRecord(row: ExpenseRow): ExpenseRecord {
  const call = row.kind === 'call_charge'
  return {
    id: row.id,
    type_cn: ledgerKindNames[row.kind],
    amount: yuanText(-row.amount_fen),
    created_at: chinaDateTime(row.created_at),
    ...(call && { call_type: lineNames[row.line] ?? '', time: row.minutes }),
    pay_status_cn: payStatus(row),
    telB: row.peer,
    single_amount: call ? `${yuanText(row.unit_fen)}元/分钟` : '',
  }
}

/** The user's charges, 15 a page, newest first. */
export const expenses = userOperation('balance.expenses', {
  input: PageQuery,
  answer: ExpenseRecordPage,
  async handle({ input, user, deps: { db } }) {
    const page = await readPage(db, expenseRows(db, user.uuid), input)
    return { ...page, items: page.items.map(expenseRecord) }
  },
})
