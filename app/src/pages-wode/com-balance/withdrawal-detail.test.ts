import { describe, expect, it } from 'vitest'
import { isWithdrawal, withdrawalCells } from './withdrawal-detail'

const withdrawal = { id: 'w-1', amount: '100.00', bank_card_cn: '**** **** **** 3445', created_at: '2025-03-01 10:00:00' }

describe('the withdrawal detail', () => {
  it.each([
    ['under review', { status: 'pending', status_cn: '审核中', settled_at: '' }, []],
    ['paid', { status: 'paid', status_cn: '已到账', settled_at: '2025-03-02 09:00:00' }, [['处理时间', '2025-03-02 09:00:00']]],
    [
      'rejected',
      { status: 'rejected', status_cn: '已驳回', settled_at: '2025-03-02 09:00:00', reason: '户名不符' },
      [
        ['处理时间', '2025-03-02 09:00:00'],
        ['驳回原因', '户名不符'],
        ['退回去向', '津贴余额'],
      ],
    ],
  ])('shows a withdrawal %s with its own fields', (_case, state, more) => {
    const cells = withdrawalCells({ ...withdrawal, ...state }).map((cell) => [cell.title, cell.value])
    expect(cells).toEqual([
      ['提现金额', '￥100.00'],
      ['提现银行卡', '**** **** **** 3445'],
      ['提现状态', state.status_cn],
      ['申请时间', '2025-03-01 10:00:00'],
      ...more,
      ['流水单号', 'w-1'],
    ])
  })

  it('tells a withdrawal from a recharge, which has no state of its own', () => {
    expect(isWithdrawal({ ...withdrawal, status: 'pending' })).toBe(true)
    expect(isWithdrawal({ pay_from_txt: '账户充值', amount: '30.00', pay_status_txt: '支付成功' })).toBe(false)
  })
})
