import { BindPhoneAnswer, BindPhoneInput, Code } from '@vexano/contract'
import { Refusal } from '../../envelope.js'
import { qrCallee } from '../../services/qrcode/qr-call.js'
import { bindCall } from '../../services/telephony/bind-call.js'
import { userOperation } from '../operation.js'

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
      const callee = await qrCallee(deps.db, input.qrcode_uuid, input.b_phone, user.uuid)
      const { telX } = await bindCall(deps, { user, line: 2, b: callee.phone, record, calleeUuid: callee.uuid, hideB: true })
      return { telX }
    }
    if (isCallRef(input.b_phone)) throw new Refusal(Code.refused, '请重新扫码后拨打')
    const line = input.type === 2 ? 2 : 1
    const { telX } = await bindCall(deps, { user, line, b: input.b_phone, record })
    return { telX }
  },
})
