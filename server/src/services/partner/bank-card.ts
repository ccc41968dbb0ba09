import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { cardOf } from '../../db/partner-cards.js'
import type { Executor } from '../../db/schema.js'

const IV_BYTES = 12
const TAG_BYTES = 16

/** AES-256 wants 32 bytes; a configured secret of any length is hashed to them. */
export const bankCardKey = (secret: Buffer): Buffer => (secret.length === 32 ? secret : createHash('sha256').update(secret).digest())

/** The card as stored: AES-256-GCM, a fresh iv per card, iv + tag + ciphertext in base64. */
export function encryptCard(key: Buffer, card: string): string {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', bankCardKey(key), iv)
  const sealed = Buffer.concat([cipher.update(card, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64')
}

/** The number, only for the payout provider; throws when the stored text was changed or the key is another. */
export function decryptCard(key: Buffer, stored: string): string {
  const bytes = Buffer.from(stored, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', bankCardKey(key), bytes.subarray(0, IV_BYTES))
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
}

/** "6222020200112233445" → "6222 **** **** 3445": the bank's prefix and the last four digits only. */
export const maskCard = (card: string): string => `${card.slice(0, 4)} **** **** ${card.slice(-4)}`

/** The certified card's number for a payout; an account certified before cards were encrypted still has it on its row. */
export async function payoutCardOf(db: Executor, key: Buffer, user: { uuid: string; bank_card: string }): Promise<string> {
  const stored = await cardOf(db, user.uuid)
  return stored ? decryptCard(key, stored.cipher) : user.bank_card
}
