import { field, type RecordInfo } from '../record-detail'

/** The detail screen of the recharge records also opens withdrawals: only a withdrawal has a state of its own. */
export const isWithdrawal = (record: RecordInfo): boolean => typeof record.status === 'string'

/** What became of the money of a rejected withdrawal, for the list and the detail. */
export const returnedLine = (record: RecordInfo): string => `￥${field(record, 'amount')} 已退回津贴余额`

/** A withdrawal's own cells: where the money went, its state and, once ended, when and, for a rejection, why. */
export function withdrawalCells(record: RecordInfo): { title: string; value: string }[] {
  const ended = record.status === 'pending' ? [] : [{ title: '处理时间', value: field(record, 'settled_at') }]
  const rejected =
    record.status === 'rejected'
      ? [
          { title: '驳回原因', value: field(record, 'reason') },
          { title: '退回去向', value: '津贴余额' },
        ]
      : []
  return [
    { title: '提现金额', value: `￥${field(record, 'amount')}` },
    { title: '提现银行卡', value: field(record, 'bank_card_cn') },
    { title: '提现状态', value: field(record, 'status_cn') },
    { title: '申请时间', value: field(record, 'created_at') },
    ...ended,
    ...rejected,
    { title: '流水单号', value: field(record, 'id') },
  ]
}
