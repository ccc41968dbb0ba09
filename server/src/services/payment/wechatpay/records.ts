import { createDecipheriv } from 'node:crypto'

import { isRecord } from '../../is-record.js'

const TAG_BYTES = 16

/**
 * The resource of a notification, decrypted with the API v3 key (AEAD_AES_256_GCM over its
 * nonce and associated data, the tag at the end of the ciphertext) and read as JSON; null when
 * it does not decrypt, which is also what a tampered one does.
 */
export function decryptResource(apiV3Key: Buffer, resource: unknown): unknown {
  if (!isRecord(resource) || resource.algorithm !== 'AEAD_AES_256_GCM') return null
  const { ciphertext, nonce, associated_data: associated = '' } = resource
  if (typeof ciphertext !== 'string' || typeof nonce !== 'string' || typeof associated !== 'string') return null
  const sealed = Buffer.from(ciphertext, 'base64')
  if (sealed.length <= TAG_BYTES) return null
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'))
    decipher.setAAD(Buffer.from(associated, 'utf8'))
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES))
    const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()])
    return JSON.parse(plain.toString('utf8')) as unknown
  } catch {
    return null
  }
}

/** Our ids at the platform, which every record about our payments names. */
export interface Merchant {
  appId: string
  mchId: string
}

/** A transaction record of the platform, once checked to be ours. */
export interface Transaction {
  orderId: string
  /** the platform's word: SUCCESS, NOTPAY, USERPAYING, CLOSED, ... */
  state: string
  /** what was paid, in whole fen; null while nothing was */
  paidFen: number | null
}

/**
 * The transaction a record describes (a decrypted notification, an answer to a query), or why it
 * is not one of ours: another merchant, another app, or a paid amount that is not whole fen in CNY.
 */
export function readTransaction(record: unknown, merchant: Merchant): Transaction | { refused: string } {
  if (!isRecord(record) || typeof record.out_trade_no !== 'string' || typeof record.trade_state !== 'string')
    return { refused: '交易记录格式不正确' }
  if (record.mchid !== merchant.mchId) return { refused: '商户号不符' }
  if (record.appid !== merchant.appId) return { refused: '应用ID不符' }
  if (record.trade_state !== 'SUCCESS') return { orderId: record.out_trade_no, state: record.trade_state, paidFen: null }
  const amount = isRecord(record.amount) ? record.amount : {}
  const total = amount.total
  if (typeof total !== 'number' || !Number.isSafeInteger(total) || total <= 0) return { refused: '支付金额不正确' }
  if (amount.currency !== undefined && amount.currency !== 'CNY') return { refused: '支付币种不正确' }
  return { orderId: record.out_trade_no, state: record.trade_state, paidFen: total }
}
