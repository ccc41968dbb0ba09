import { Code } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { userOf } from '../../db/users.js'
import { Refusal } from '../../envelope.js'
import { liveQrcode, ownerLine } from './card.js'

export interface QrCallee {
  uuid: string
  /** the owner's real number: for the carrier only, never for the caller */
  phone: string
}

/**
 * The owner a QR call rings. The caller holds only the card's call reference, which works with
 * its own code and only while the owner still connects QR callers through random numbers.
 */
export async function qrCallee(db: Kysely<Database>, qrcodeUuid: string, callRef: string, callerUuid: string): Promise<QrCallee> {
  const code = await liveQrcode(db, qrcodeUuid)
  if (code.user_uuid === callerUuid) throw new Refusal(Code.refused, '不能拨打自己的二维码')
  const { line } = await ownerLine(db, code.user_uuid)
  if (line !== 2 || callRef !== code.call_ref) throw new Refusal(Code.refused, '机主的接通方式已更新，请重新扫码')
  const { uuid, phone } = await userOf(db, code.user_uuid)
  return { uuid, phone }
}
