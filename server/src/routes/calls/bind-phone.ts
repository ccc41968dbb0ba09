import { BindPhoneAnswer, BindPhoneInput, Code } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { qrCall } from '../../services/qrcode/qr-call.js'
import { bindCall } from '../../services/telephony/bind-call.js'
import { callBack } from '../../services/telephony/call-back.js'
import { userOperation } from '../../http/operation.js'

/** A call reference names a QR code's owner and means nothing without that code. */
const isCallRef = (b: string) => b.startsWith('QR')

/**
 * Binds a call through the chosen protection number and answers the number to dial. A QR call
 * rings the code's owner through the caller's random numbers, and the caller's call log shows
 * the protection number, never the owner's own.
 */
export const bindPhone = userOperation('mobile.bindPhone', {
  input: BindPhoneInput,
  answer: BindPhoneAnswer,
  async handle({ input, user, deps }) {
    const record = input.is_sound === 1
    if (input.qrcode_uuid !== undefined) {
      return qrCall(deps, { caller: user, qrcodeUuid: input.qrcode_uuid, callRef: input.b_phone, record })
    }
    if (isCallRef(input.b_phone)) throw new Refusal(Code.refused, '请重新扫码后拨打')
    const line = input.type === 2 ? 2 : 1
    if (input.call_id !== undefined) return callBack(deps, { user, callId: input.call_id, line, record })
    const { telX } = await bindCall(deps, { user, line, b: input.b_phone, record })
    return { telX }
  },
})
