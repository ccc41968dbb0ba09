/** The alert choices of the balance screen: the key is what `surplus` sends. */
export const alertChoices = [
  { key: 0, label: '不设置' },
  { key: 5, label: '低于5元' },
  { key: 10, label: '低于10元' },
  { key: 20, label: '低于20元' },
] as const

/** A balance field as shown: the server's text, 0 when it sends nothing. */
export const shownAmount = (value: unknown): string => (value === undefined || value === null || value === '' ? '0' : String(value))

/** The red text of the "设置预警金额" cell. */
export function alertLabel(amount: unknown): string {
  const value = shownAmount(amount)
  return Number(value) === 0 ? '不设置' : `低于${value}元`
}

/** Whether a choice is the current alert amount ("5" and 5 are the same). */
export const isCurrentAlert = (key: number, amount: unknown): boolean => Number(shownAmount(amount)) === key

/** "已到期" is no date: the cell offers to open the service instead. */
export const hasExpired = (endAt: unknown): boolean => endAt === '已到期'
