/** Digits with at most two decimals and no leading zeros: "12", "12.5", "0.01". */
export const yuanAmountPattern = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/

/**
 * A yuan amount as typed, in fen: "12" → 1200, "0.01" → 1. Leading zeros, signs, exponents
 * and a third decimal give null, so no rounding hides a typing fault.
 */
export function fenOfYuanText(text: string): number | null {
  const trimmed = text.trim()
  if (!yuanAmountPattern.test(trimmed)) return null
  const [whole = '0', decimals = ''] = trimmed.split('.')
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

/** Fen as the yuan text of the answers: 1230 → "12.30", -5 → "-0.05". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Fen as an amount the user typed, without trailing zeros: 500 → "5", 1250 → "12.5". */
export const shortYuanText = (fen: number): string => yuanText(fen).replace(/\.?0+$/, '')

/** Yuan as an answer's number (180, 49.9) in fen. */
export const fenOfYuan = (yuan: number): number => Math.round(yuan * 100)

/** An amount to pay as the order screens and the payment sheet show it: 18000 → "￥180.00". */
export const priceText = (fen: number): string => `￥${yuanText(fen)}`
