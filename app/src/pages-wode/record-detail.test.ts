import { describe, expect, it } from 'vitest'
import { chargeCells, minutesLine, rechargeCells, recordInfo } from './record-detail'

describe('record details', () => {
  it('shows "微信" as the payment method whatever the record holds, and absent values empty', () => {
    const cells = rechargeCells(recordInfo({ info: { amount: '30.00', pay_type: '支付宝' } }))
    expect(cells).toEqual([
      { title: '实付金额', value: '￥30.00' },
      { title: '充值号码', value: '' },
      { title: '付款方式', value: '微信' },
      { title: '交易时间', value: '' },
      { title: '流水单号', value: '' },
    ])
    expect(chargeCells({ amount: '0.40' }).find((cell) => cell.title === '对端号码')?.value).toBe('')
  })

  it('has a minutes line only for a charge with a call type', () => {
    expect(minutesLine({ call_type: '固定号', time: 3 })).toBe('(固定号) 3 分钟')
    expect(minutesLine({ time: 3 })).toBe('')
  })

  it('takes no record from a query without one', () => {
    expect(recordInfo({})).toEqual({})
    expect(recordInfo({ info: 'x' })).toEqual({})
  })
})
