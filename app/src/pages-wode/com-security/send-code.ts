import { https } from '@/common/corejs'
import type { CallOptions } from '@/common/corejs/request/types'
import { refusedSend, type SendResult } from '@/components/coms/FormSendSms'

type SmsOperation = (request: { phone: string }, options: CallOptions) => Promise<unknown>

/** A refusal leaves the widget ready again, or counting the seconds the server names until the next code. */
function sendThrough(operation: SmsOperation, phone: string): Promise<SendResult> {
  return new Promise((resolve, reject) => {
    operation({ phone }, { handleError: (refusal) => resolve(refusedSend(refusal)) }).then(() => resolve({ ok: true, time: 60 }), reject)
  })
}

/** A code to the account's own phone ("partner/send_sms"). */
export const sendOwnCode = (phone: string): Promise<SendResult> => sendThrough(https.common.sendSms, phone)

/** A code to a phone not yet the account's: the new phone of a change. */
export const sendCodeTo = (phone: string): Promise<SendResult> => sendThrough(https.common.userGetSmsCode, phone)
