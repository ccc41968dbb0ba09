import type { Kysely } from 'kysely'
import type { Clock } from '../../clock.js'
import { stamp } from '../../clock.js'
import type { Database } from '../../db/schema.js'
import { keepInOutbox, latestInOutbox } from '../../db/sms-outbox.js'
import type { SmsGateway } from './gateway.js'
import { smsText } from './messages.js'

// "Delivering" a message here is a line on the server's terminal, not a log entry.
const toTerminal = (line: string): void => {
  process.stdout.write(`${line}\n`)
}

/**
 * The development gateway: prints each message on the server's console and keeps the latest
 * code of each phone in the database, where the outbox route reads it.
 */
export function consoleGateway(db: Kysely<Database>, clock: Clock, print: (line: string) => void = toTerminal): SmsGateway {
  return {
    name: 'console',
    async send(phone, message) {
      if (message.kind === 'code') {
        await keepInOutbox(db, { phone, code: message.params.code, sent_at: stamp(clock()) })
        print(`[短信] ${phone} 的验证码：${message.params.code}（5分钟内有效）`)
      } else {
        print(`[短信·沙箱] ${phone}：${smsText(message)}`)
      }
    },
    outbox: {
      latest: (phone) => latestInOutbox(db, phone),
    },
  }
}
