import { Code } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { Refusal } from '../../envelope.js'
import { issueCode, withdrawCode } from './codes.js'
import { SmsUndelivered, type SmsSender } from './gateway.js'
import { codeMessage } from './messages.js'

/**
 * Issues a code and sends it. A code that did not go out is withdrawn, so it is not spent and the
 * resend wait does not hold the user back from asking again at once.
 */
export async function sendCode(db: Kysely<Database>, sms: SmsSender, now: Date, phone: string, resendAfterMs: number): Promise<void> {
  const code = await issueCode(db, now, phone, resendAfterMs)
  try {
    await sms.send(phone, codeMessage(code))
  } catch (error) {
    await withdrawCode(db, phone, code)
    if (error instanceof SmsUndelivered) throw new Refusal(Code.serverError, '短信发送失败，请稍后再试')
    throw error
  }
}
