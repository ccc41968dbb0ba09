import { fenOfYuanText, yuanText } from '@vexano/contract/client'

export interface Invoiceable {
  id: string
  type_cn: string
  amount: string
}

/** The ticked records in row order, whether every row is ticked, their total and ids. */
export function selectionOf(rows: readonly Invoiceable[], ticked: ReadonlySet<string>) {
  const chosen = rows.filter((row) => ticked.has(row.id))
  // amounts add as fen, so 0.1 and 0.2 make 0.30
  const totalFen = chosen.reduce((sum, row) => sum + (fenOfYuanText(row.amount) ?? Math.round(Number(row.amount) * 100)), 0)
  return {
    chosen,
    allTicked: rows.length > 0 && chosen.length === rows.length,
    total: yuanText(totalFen),
    ids: chosen.map((row) => row.id).join(','),
  }
}

export function toggled(ticked: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ticked)
  if (next.has(id)) next.delete(id)
  else next.add(id)
  return next
}

/** "全选" flips: every row ticked, or none. */
export const allToggled = (rows: readonly Invoiceable[], allTicked: boolean): Set<string> =>
  allTicked ? new Set() : new Set(rows.map((row) => row.id))

/** The application form's rules, in the order they are checked. */
export function invoiceProblem(form: { name: string; contact: string }): { field: 'name' | 'contact'; message: string } | null {
  if (form.name.trim() === '') return { field: 'name', message: '请输入姓名' }
  if (form.contact.trim() === '') return { field: 'contact', message: '邮箱不能为空' }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(form.contact.trim())) return { field: 'contact', message: '邮箱格式不对' }
  return null
}
