import { https } from '@/common/corejs'
import type { SendResult } from '@/components/coms/FormSendSms'

/** A code to the account's own phone ("partner/send_sms"); a refusal leaves the widget ready again. */
export function sendOwnCode(phone: string): Promise<SendResult> {
  return new Promise((resolve, reject) => {
    https.common.sendSms({ phone }, { handleError: () => resolve({ ok: false }) }).then(() => resolve({ ok: true, time: 60 }), reject)
  })
}

/** A code to a phone not yet the account's: the new phone of a change. */
export function sendCodeTo(phone: string): Promise<SendResult> {
  return new Promise((resolve, reject) => {
    https.common.userGetSmsCode({ phone }, { handleError: () => resolve({ ok: false }) }).then(() => resolve({ ok: true, time: 60 }), reject)
  })
}
