import { Code } from '@vexano/contract'
import type { UserRow } from '../../auth/tokens.js'
import { callOfUser } from '../../db/call-records.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { qrCallBack } from '../qrcode/qr-call.js'
import { bindCall } from './bind-call.js'

export interface CallBack {
  user: UserRow
  /** the call of the user's log that is called back */
  callId: string
  line: 1 | 2
  record: boolean
}

/**
 * Calls back the other party of a call in the user's log the way that call reached them: a QR
 * call through its code again (on random numbers, as QR calls go), any other call to its number.
 * The number the log row shows is never what is bound, since for a QR call it is the protection number.
 */
export async function callBack(deps: ServerDeps, call: CallBack): Promise<{ telX: string }> {
  const made = await callOfUser(deps.db, call.user.uuid, call.callId)
  if (!made) throw new Refusal(Code.notFound, '该通话记录不存在')
  if (made.qrcode_uuid !== null) return qrCallBack(deps, { caller: call.user, qrcodeUuid: made.qrcode_uuid, record: call.record })
  const { telX } = await bindCall(deps, { user: call.user, line: call.line, b: made.tel_b, record: call.record })
  return { telX }
}
