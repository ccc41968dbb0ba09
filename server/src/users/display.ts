/** "13800138000" → "138****8000" */
export const maskPhone = (phone: string): string => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone)

/** Only the last four digits of a bank card are ever shown. */
export const maskBankCard = (card: string): string => (card === '' ? '' : `**** **** **** ${card.slice(-4)}`)
