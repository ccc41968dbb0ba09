import type { Kysely } from 'kysely'
import { prepared } from './prepared.js'
import type { Database } from './schema.js'

export interface ProfileSettings {
  default_qrcode: number | null
  email: string | null
  disturb_status: number | null
}

/*
 * The settings a profile shows from tables of their own, in one round trip instead of one per
 * table: the app asks for the profile on nearly every screen.
 */
const settingsOf = prepared((db, p: { userUuid: string }) =>
  db.selectNoFrom((eb) => [
    eb.selectFrom('call_settings').select('default_qrcode').where('user_uuid', '=', p.userUuid).as('default_qrcode'),
    eb.selectFrom('account_emails').select('email').where('user_uuid', '=', p.userUuid).as('email'),
    eb.selectFrom('disturb_modes').select('status').where('user_uuid', '=', p.userUuid).as('disturb_status'),
  ]),
)

/** The user's QR code line, e-mail and do-not-disturb switch; null where the user has set none. */
export async function profileSettingsOf(db: Kysely<Database>, userUuid: string): Promise<ProfileSettings> {
  const [row] = await settingsOf(db, { userUuid })
  return { default_qrcode: row?.default_qrcode ?? null, email: row?.email ?? null, disturb_status: row?.disturb_status ?? null }
}
