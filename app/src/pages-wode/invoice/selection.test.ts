import { describe, expect, it } from 'vitest'
import { allToggled, invoiceProblem, selectionOf, toggled } from './selection'

const rows = [
  { id: 'a', type_cn: '账户充值', amount: '10.00' },
  { id: 'b', type_cn: '账户充值', amount: '20.00' },
  { id: 'c', type_cn: '固定号套餐续费', amount: '0.10' },
]

describe('the invoice list', () => {
  it('totals the ticked records as numbers and joins their ids in row order', () => {
    const ticked = toggled(toggled(new Set(), 'b'), 'a')
    expect(selectionOf(rows, ticked)).toMatchObject({ allTicked: false, total: '30.00', ids: 'a,b' })
  })

  it('turns "全选" on when every row is ticked one by one, and off when one is unticked', () => {
    let ticked = new Set<string>()
    for (const row of rows) ticked = toggled(ticked, row.id)
    expect(selectionOf(rows, ticked).allTicked).toBe(true)
    expect(selectionOf(rows, toggled(ticked, 'c')).allTicked).toBe(false)
  })

  it('ticks every row with "全选" and none with it again', () => {
    expect(selectionOf(rows, allToggled(rows, false))).toMatchObject({ allTicked: true, total: '30.10' })
    expect(selectionOf(rows, allToggled(rows, true))).toMatchObject({ allTicked: false, total: '0.00', ids: '' })
  })
})

describe('the invoice form', () => {
  it.each([
    [
      { name: '', contact: 'a@b.cn' },
      { field: 'name', message: '请输入姓名' },
    ],
    [
      { name: '张三', contact: '' },
      { field: 'contact', message: '邮箱不能为空' },
    ],
    [
      { name: '张三', contact: 'zhangexample' },
      { field: 'contact', message: '邮箱格式不对' },
    ],
    [{ name: '张三', contact: 'zhang@example.com' }, null],
  ])('%j: %j', (form, problem) => {
    expect(invoiceProblem(form)).toEqual(problem)
  })
})
