import { cardOf } from '../../db/partner-cards.js'
import type { Executor } from '../../db/schema.js'
import { openText, sealText } from '../sealed-text.js'

/** The card as stored: sealed, never in the clear. */
export const encryptCard = (key: Buffer, card: string): string => sealText(key, card)

/** The number, only for the payout provider; throws when the stored text was changed or the key is another. */
export const decryptCard = (key: Buffer, stored: string): string => openText(key, stored)

/** "6222020200112233445" → "6222 **** **** 3445": the bank's prefix and the last four digits only. */
export const maskCard = (card: string): string => `${card.slice(0, 4)} **** **** ${card.slice(-4)}`

/** The certified card's number for a payout; an account certified before cards were encrypted still has it on its row. */
export async function payoutCardOf(db: Executor, key: Buffer, user: { uuid: string; bank_card: string }): Promise<string> {
  const stored = await cardOf(db, user.uuid)
  return stored ? decryptCard(key, stored.cipher) : user.bank_card
}
