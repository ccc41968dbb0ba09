import type { Kysely } from 'kysely'
import type { Clock } from '../../clock.js'
import { stamp } from '../../clock.js'
import type { Database } from '../../db/schema.js'
import type { SmsGateway } from './gateway.js'

/**
 * The development gateway: prints each code on the server's console and keeps the
 * latest code of each phone in the database, where the outbox route reads it.
 */
export function consoleGateway(db: Kysely<Database>, clock: Clock, print: (line: string) => void = console.log): SmsGateway {
  return {
    async sendCode(phone, code) {
      const row = { phone, code, sent_at: stamp(clock()) }
      await db
        .insertInto('sms_outbox')
        .values(row)
        .onConflict((conflict) => conflict.column('phone').doUpdateSet({ code: row.code, sent_at: row.sent_at }))
        .execute()
      print(`[短信] ${phone} 的验证码：${code}（5分钟内有效）`)
    },
    outbox: {
      async latest(phone) {
        return db.selectFrom('sms_outbox').select(['phone', 'code']).where('phone', '=', phone).executeTakeFirst()
      },
    },
  }
}
