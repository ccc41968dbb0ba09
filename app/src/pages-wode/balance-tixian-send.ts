/** The confirmation screen's query, as the withdrawal screen builds it. */
export interface WithdrawQuery {
  amount: string
  bankCard: { cn: string; val: string }
  phone: string
  phone_cn: string
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function withdrawQuery(query: Readonly<Record<string, unknown>>): WithdrawQuery {
  const card = typeof query.bankCard === 'object' && query.bankCard !== null ? (query.bankCard as Record<string, unknown>) : {}
  return {
    amount: text(query.amount),
    bankCard: { cn: text(card.cn), val: text(card.val) },
    phone: text(query.phone),
    phone_cn: text(query.phone_cn),
  }
}
