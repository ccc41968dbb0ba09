import { fenOfYuanText } from '@vexano/contract/client'

/**
 * What is wrong with a typed amount before it is sent: the keypad lets any number of
 * decimals and leading zeros through, the server takes a positive amount with at most two.
 */
export function amountProblem(text: string, { allowZero = false } = {}): string | null {
  const fen = fenOfYuanText(text)
  if (fen === null) return /\.\d{3,}$/.test(text.trim()) ? '金额最多两位小数' : '请输入正确的金额'
  if (fen === 0 && !allowZero) return '金额须大于0'
  return null
}
