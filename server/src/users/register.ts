import { randomInt, randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { UserRow } from '../auth/tokens.js'
import { stamp } from '../clock.js'
import type { Database } from '../db/schema.js'

const DEFAULT_AVATAR = '/icons/avatar.png'

/** Creates the account of a phone that logs in for the first time. */
export async function registerUser(db: Kysely<Database>, now: Date, phone: string, inviterUuid: string | null): Promise<UserRow> {
  const user: UserRow = {
    uuid: randomUUID(),
    phone,
    account_id: await freeAccountId(db),
    nick_name: `用户${phone.slice(-4)}`,
    avatar_url: DEFAULT_AVATAR,
    gender: 0,
    name: '',
    is_verify: 0,
    province_code: '',
    city_code: '',
    default_phone: 1,
    default_sound: 0,
    identity: 0,
    reward_phone_min: 0,
    bank_card: '',
    qrcode_password_hash: null,
    inviter_uuid: inviterUuid,
    agreed_at: stamp(now),
    created_at: stamp(now),
  }
  await db.insertInto('users').values(user).execute()
  return user
}

/** Eight digits, not starting with 0; the unique index settles the rare race. */
async function freeAccountId(db: Kysely<Database>): Promise<string> {
  for (;;) {
    const candidate = String(randomInt(10_000_000, 100_000_000))
    const taken = await db.selectFrom('users').select('uuid').where('account_id', '=', candidate).executeTakeFirst()
    if (!taken) return candidate
  }
}
