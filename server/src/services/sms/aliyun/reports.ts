import type { Kysely } from 'kysely'
import { stamp, type Clock } from '../../../clock.js'
import type { Database } from '../../../db/schema.js'
import { messagesWithBizId, recordDelivery } from '../../../db/sms-messages.js'
import { maskPhone } from '../../../users/display.js'
import { isRecord } from '../../is-record.js'
import { sameSecret } from '../../secrets.js'
import type { SmsReports } from '../gateway.js'

/** One delivery report of the service's push (SmsReport), as far as we read it. */
interface DeliveryReport {
  biz_id: string
  out_id: string
  phone_number: string
  success: boolean
  err_code: string
}

function readReport(item: unknown): DeliveryReport | null {
  if (!isRecord(item)) return null
  const { biz_id, out_id, phone_number, success, err_code } = item
  if (typeof biz_id !== 'string' || typeof out_id !== 'string' || typeof phone_number !== 'string') return null
  if (typeof success !== 'boolean' || typeof err_code !== 'string') return null
  return { biz_id, out_id, phone_number, success, err_code: err_code.slice(0, 64) }
}

/** The report names the number as it was sent, perhaps with the country code before it. */
const mainlandNumber = (phone: string): string => phone.replace(/^(\+86|0086|86)(?=1\d{10}$)/, '')

/**
 * The service signs no push, so a push is taken only at the address with our secret in it, and a
 * report only about a message we sent: its BizId, our OutId and the phone must all be that
 * message's. Repeated reports change nothing.
 */
export function aliyunReports(callbackToken: string, deps: { db: Kysely<Database>; clock: Clock }): SmsReports {
  const takeReport = async (item: unknown): Promise<boolean> => {
    const report = readReport(item)
    if (!report) return false
    const message = (await messagesWithBizId(deps.db, report.biz_id)).find(
      (row) => row.out_id === report.out_id && row.phone_masked === maskPhone(mainlandNumber(report.phone_number)),
    )
    if (!message) return false
    await recordDelivery(deps.db, message.out_id, { delivered: report.success, errorCode: report.err_code, reportedAt: stamp(deps.clock()) })
    return true
  }
  return {
    acceptsToken: (token) => callbackToken !== '' && sameSecret(token, callbackToken),
    async record(items) {
      let taken = 0
      for (const item of items) if (await takeReport(item)) taken += 1
      return { taken, ignored: items.length - taken }
    },
  }
}
