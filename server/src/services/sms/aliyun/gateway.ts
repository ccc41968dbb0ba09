import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp, type Clock } from '../../../clock.js'
import type { Database } from '../../../db/schema.js'
import { markAccepted, markRefused, recordSending } from '../../../db/sms-messages.js'
import { maskPhone } from '../../../users/display.js'
import { AliyunError, callAction } from '../../aliyun/client.js'
import { SmsUndelivered, type SmsGateway } from '../gateway.js'
import { aliyunReports } from './reports.js'
import type { AliyunSmsSettings } from './settings.js'

export interface SmsLog {
  warn(fields: Record<string, unknown>, message: string): void
}

export interface AliyunSmsDeps {
  db: Kysely<Database>
  clock: Clock
  log: SmsLog
}

/**
 * Sends every message through its template with SendSms and keeps a row of it (never what it
 * said), against which the service's delivery reports are recorded. A refusal or no answer is
 * logged with the service's code, the kind and the masked phone, and thrown as SmsUndelivered.
 */
export function createAliyunSmsGateway(settings: AliyunSmsSettings, deps: AliyunSmsDeps): SmsGateway {
  const { db, clock, log } = deps
  return {
    name: 'aliyun',
    async send(phone, message) {
      const outId = randomBytes(10).toString('hex')
      await recordSending(db, { out_id: outId, phone_masked: maskPhone(phone), kind: message.kind, sent_at: stamp(clock()) })
      let bizId: string
      try {
        const answer = await callAction(settings.client, 'SendSms', {
          PhoneNumbers: phone,
          SignName: settings.signName,
          TemplateCode: settings.templates[message.kind],
          TemplateParam: JSON.stringify(message.params),
          OutId: outId,
        })
        if (typeof answer.BizId !== 'string' || answer.BizId === '') throw new AliyunError('NoBizId', 'SendSms: the answer names no BizId')
        bizId = answer.BizId
      } catch (error) {
        if (!(error instanceof AliyunError)) throw error
        await markRefused(db, outId, error.code)
        log.warn({ kind: message.kind, phone: maskPhone(phone), reason: error.code }, 'SMS not sent')
        throw new SmsUndelivered(error.code)
      }
      await markAccepted(db, outId, bizId)
    },
    reports: aliyunReports(settings.callbackToken, { db, clock }),
  }
}
