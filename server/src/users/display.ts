/** "13800138000" → "138****8000" */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

/** Only the last four digits of a bank card are ever shown. */
export const maskBankCard = (card: string): string => (card === '' ? '' : `**** **** **** ${card.slice(-4)}`)

/** "abcdef@example.com" → "ab****@example.com": the first two characters of the name and the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@')
  if (at < 1) return email === '' ? '' : '****'
  const name = email.slice(0, at)
  return `${name.slice(0, Math.min(2, name.length - 1))}****${email.slice(at)}`
}
