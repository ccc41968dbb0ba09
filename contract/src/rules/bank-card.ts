/** A bank card number as the bank prints it: 16 to 19 digits whose last one is the Luhn check digit. */
export function isBankCardNumber(card: string): boolean {
  if (!/^\d{16,19}$/.test(card)) return false
  let sum = 0
  for (let i = 0; i < card.length; i += 1) {
    let digit = Number(card[card.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}
