/** Fen as the yuan text the answers carry: 1230 → "12.30", -5 → "-0.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const amountPattern = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/**
 * A yuan amount as typed: digits with at most two decimals ("12", "12.5", "0.01"); leading
 * zeros, signs, exponents and a third decimal are refused (null), so no rounding hides a fault.
 */
export function fenOfYuanText(text: string): number | null {
  const trimmed = text.trim()
  if (!amountPattern.test(trimmed)) return null
  const [whole = '0', decimals = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}
