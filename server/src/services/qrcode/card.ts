import { Code, type QrcodeCard, type QrcodeLine } from '@vexano/contract'
import type { Kysely } from 'kysely'
import { qrcodeLineOf } from '../../db/call-settings.js'
import { findQrcode, type QrcodeRow } from '../../db/qrcodes.js'
import type { Database } from '../../db/schema.js'
import { latestHeldService } from '../../db/user-services.js'
import { userOf } from '../../db/users.js'
import { welcomeMessageOf } from '../../db/welcome-messages.js'
import { Refusal } from '../../envelope.js'

/** A code the scanner may still use; an unknown or refreshed one is refused with a message for the modal. */
export async function liveQrcode(db: Kysely<Database>, qrcodeUuid: string): Promise<QrcodeRow> {
  const code = await findQrcode(db, qrcodeUuid)
  if (!code) throw new Refusal(Code.notFound, '二维码不存在，请确认后重新扫码')
  if (code.current_of === null) throw new Refusal(Code.refused, '该二维码已失效，请向机主索取新的二维码')
  return code
}

const isLine = (value: number | null): value is QrcodeLine => value === 1 || value === 2 || value === 3

/**
 * The line the owner chose, with the owner's fixed number; without a choice, the fixed number
 * when the owner has one, else a random number, never the real number: that one is shown only
 * when the owner picked it.
 */
export async function ownerLine(db: Kysely<Database>, ownerUuid: string): Promise<{ line: QrcodeLine; fixedNumber: string }> {
  const fixedNumber = (await latestHeldService(db, ownerUuid, 1))?.number ?? ''
  const chosen = await qrcodeLineOf(db, ownerUuid)
  return { line: isLine(chosen) ? chosen : fixedNumber ? 1 : 2, fixedNumber }
}

/** What a scanner learns from the owner's code: only what the owner chose to reveal. */
export async function qrcodeCard(db: Kysely<Database>, qrcodeUuid: string): Promise<QrcodeCard> {
  const code = await liveQrcode(db, qrcodeUuid)
  const owner = await userOf(db, code.user_uuid)
  const { line: type, fixedNumber } = await ownerLine(db, owner.uuid)
  const phone = { 1: fixedNumber, 2: code.call_ref, 3: owner.phone }[type]
  return { phone, type, welcome_content: await welcomeMessageOf(db, owner.uuid) }
}
