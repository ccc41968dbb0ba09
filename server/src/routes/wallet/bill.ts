import { Bill, BillInput, yuanText, type BillDay, type BillEntry } from '@vexano/contract'
import { billRows } from '../../db/ledger-entries.js'
import { chinaDateTime, chinaMonthOf, chinaMonthRange } from '../../china-time.js'
import { ledgerKindNames } from '../../services/ledger/index.js'
import { userOperation } from '../../http/operation.js'
import { lineNames } from './expense-records.js'

type BillRow = Awaited<ReturnType<typeof billRows>>[number]

const signed = (fen: number): string => (fen > 0 ? `+${yuanText(fen)}` : yuanText(fen))

function entryOf(row: BillRow): BillEntry {
  const call = row.kind === 'call_charge'
  return {
    id: row.id,
    title: call ? `通话费(${lineNames[row.line] ?? '其他'})` : ledgerKindNames[row.kind],
    amount: signed(row.amount_fen),
    time: chinaDateTime(row.created_at).slice(11, 16),
    status_cn: call && row.account === 'phone' && row.balance_fen < 0 ? '余额不足' : '',
  }
}

const sumFen = (rows: BillRow[], test: (row: BillRow) => boolean): number => rows.filter(test).reduce((sum, row) => sum + row.amount_fen, 0)

/**
 * One month of the ledger by day, newest day first: recharges, call charges and set-meal payments,
 * with what each day took out and what it brought in.
 */
export const bill = userOperation('balance.bill', {
  input: BillInput,
  answer: Bill,
  async handle({ input, user, deps: { db, clock } }) {
    const month = input.month ?? chinaMonthOf(clock())
    const { from, to } = chinaMonthRange(month)
    const rows = await billRows(db, user.uuid, from, to)
    const byDay = new Map<string, BillRow[]>()
    for (const row of rows) {
      const date = chinaDateTime(row.created_at).slice(0, 10)
      byDay.set(date, [...(byDay.get(date) ?? []), row])
    }
    const days: BillDay[] = [...byDay.entries()].reverse().map(([date, dayRows]) => ({
      date,
      total: yuanText(-sumFen(dayRows, (row) => row.amount_fen < 0)),
      income: yuanText(sumFen(dayRows, (row) => row.amount_fen > 0)),
      entries: dayRows.reverse().map(entryOf),
    }))
    const isSetMeal = (row: BillRow) => row.kind === 'set_meal_prestore' || row.kind === 'set_meal_renewal'
    return {
      month,
      recharge_total: yuanText(sumFen(rows, (row) => row.kind === 'recharge')),
      charge_total: yuanText(-sumFen(rows, (row) => row.kind === 'call_charge')),
      set_meal_total: yuanText(sumFen(rows, isSetMeal)),
      days,
    }
  },
})
