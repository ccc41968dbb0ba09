import { Code } from '@vexano/contract'
import type { UserRow } from '../../auth/tokens.js'
import type { QrcodeRow } from '../../db/qrcodes.js'
import { userOf } from '../../db/users.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { bindCall } from '../telephony/bind-call.js'
import { liveQrcode, ownerLine } from './card.js'

export interface QrCall {
  caller: UserRow
  qrcodeUuid: string
  record: boolean
}

const lineChanged = () => new Refusal(Code.refused, '机主的接通方式已更新，请重新扫码')

/**
 * Rings the code's owner through the caller's random numbers, while the owner still connects QR
 * callers that way; the caller's log keeps the protection number and the code, never the owner's number.
 */
async function ringOwner(deps: ServerDeps, code: QrcodeRow, call: QrCall): Promise<{ telX: string }> {
  if (code.user_uuid === call.caller.uuid) throw new Refusal(Code.refused, '不能拨打自己的二维码')
  const { line } = await ownerLine(deps.db, code.user_uuid)
  if (line !== 2) throw lineChanged()
  const owner = await userOf(deps.db, code.user_uuid)
  const { telX } = await bindCall(deps, {
    user: call.caller,
    line: 2,
    b: owner.phone,
    record: call.record,
    calleeUuid: owner.uuid,
    qrcodeUuid: code.uuid,
  })
  return { telX }
}

/** A call from the landing: the card's call reference works with its own code only. */
export async function qrCall(deps: ServerDeps, call: QrCall & { callRef: string }): Promise<{ telX: string }> {
  const code = await liveQrcode(deps.db, call.qrcodeUuid)
  if (call.callRef !== code.call_ref) throw lineChanged()
  return ringOwner(deps, code, call)
}

/** A call back from the log goes through the code the call came through, as long as that code works. */
export async function qrCallBack(deps: ServerDeps, call: QrCall): Promise<{ telX: string }> {
  return ringOwner(deps, await liveQrcode(deps.db, call.qrcodeUuid), call)
}
