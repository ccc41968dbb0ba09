import type { Kysely, Selectable } from 'kysely'
import { prepared } from './engine/prepared.js'
import type { Database } from './schema.js'
import type { UserServicesTable } from './tables/numbers.js'

export type ProfileService = Pick<Selectable<UserServicesTable>, 'type' | 'status' | 'number' | 'started_at' | 'end_at'>

export interface ProfileData {
  /** every service the user holds or held, oldest first */
  services: ProfileService[]
  default_qrcode: number | null
  email: string | null
  disturb_status: number | null
}

/*
 * What a profile shows beyond the user's own row, in one round trip: a row per service (one of
 * nulls when there is none), each carrying the settings kept in tables of their own. The app
 * asks for the profile on nearly every screen.
 */
const profileRows = prepared((db, p: { userUuid: string }) =>
  db
    .selectFrom('users')
    .leftJoin('user_services', 'user_services.user_uuid', 'users.uuid')
    .select((eb) => [
      'user_services.type',
      'user_services.status',
      'user_services.number',
      'user_services.started_at',
      'user_services.end_at',
      eb.selectFrom('call_settings').select('default_qrcode').whereRef('call_settings.user_uuid', '=', 'users.uuid').as('default_qrcode'),
      eb.selectFrom('account_emails').select('email').whereRef('account_emails.user_uuid', '=', 'users.uuid').as('email'),
      eb.selectFrom('disturb_modes').select('status').whereRef('disturb_modes.user_uuid', '=', 'users.uuid').as('disturb_status'),
    ])
    .where('users.uuid', '=', p.userUuid)
    .orderBy('user_services.created_at'),
)

export async function profileDataOf(db: Kysely<Database>, userUuid: string): Promise<ProfileData> {
  const rows = await profileRows(db, { userUuid })
  const first = rows[0]
  const services = rows.flatMap(({ type, status, number, started_at, end_at }) =>
    type === null || status === null || started_at === null || end_at === null ? [] : [{ type, status, number, started_at, end_at }],
  )
  return {
    services,
    default_qrcode: first?.default_qrcode ?? null,
    email: first?.email ?? null,
    disturb_status: first?.disturb_status ?? null,
  }
}
