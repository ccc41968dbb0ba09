import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { issueCode, withdrawCode } from './codes.js'
import type { SmsGateway } from './gateway.js'

export async function sendCode(db: Kysely<Database>, sms: SmsGateway, now: Date, phone: string, resendAfterMs: number): Promise<void> {
  const code = await issueCode(db, now, phone, resendAfterMs)
  try {
    await sms.sendCode(phone, code)
  } catch (error) {
    await withdrawCode(db, phone, code)
    throw error
  }
}
