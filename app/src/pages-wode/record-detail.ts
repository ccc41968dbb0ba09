/** A record handed over in the query as `info`; absent fields show empty. */
export type RecordInfo = Record<string, unknown>

export function recordInfo(query: Readonly<Record<string, unknown>>): RecordInfo {
  return typeof query.info === 'object' && query.info !== null ? (query.info as RecordInfo) : {}
}

export const field = (record: RecordInfo, name: string): string => {
  const value = record[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The grey minutes of a charge row: "(固定号) 3 分钟", only for records with a call type. */
export function minutesLine(record: RecordInfo | { call_type?: string; time?: number }): string {
  const { call_type: callType, time } = record as { call_type?: unknown; time?: unknown }
  if (callType === undefined || callType === null || callType === '') return ''
  return `(${String(callType)}) ${String(time ?? '')} 分钟`
}

/** The cells of the recharge detail, also the withdrawal detail; the payment method is always "微信". */
export const rechargeCells = (record: RecordInfo) => [
  { title: '实付金额', value: `￥${field(record, 'amount')}` },
  { title: '充值号码', value: field(record, 'phone_number') },
  { title: '付款方式', value: '微信' },
  { title: '交易时间', value: field(record, 'created_at') },
  { title: '流水单号', value: field(record, 'order_id') },
]

export const chargeCells = (record: RecordInfo) => [
  { title: '实付金额', value: `￥${field(record, 'amount')}` },
  { title: '对端号码', value: field(record, 'telB') },
  { title: '消费单价', value: field(record, 'single_amount') },
  { title: '付款方式', value: '微信' },
  { title: '交易时间', value: field(record, 'created_at') },
]
