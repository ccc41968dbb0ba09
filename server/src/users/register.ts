import { randomInt, randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from '../db/schema.js'
import { insertUser, userByAccountId, type UserRow } from '../db/users.js'
import { startingNickname } from './nickname.js'

const DEFAULT_AVATAR = '/icons/avatar.png'

/** Creates the account of a phone that logs in for the first time; the rest of the profile starts at its defaults. */
export async function registerUser(db: Kysely<Database>, now: Date, phone: string, inviterUuid: string | null): Promise<UserRow> {
  return insertUser(db, {
    uuid: randomUUID(),
    phone,
    account_id: await freeAccountId(db),
    nick_name: startingNickname(phone),
    avatar_url: DEFAULT_AVATAR,
    inviter_uuid: inviterUuid,
    agreed_at: stamp(now),
    created_at: stamp(now),
  })
}

/** Eight digits, not starting with 0; the unique index settles the rare race. */
async function freeAccountId(db: Kysely<Database>): Promise<string> {
  for (;;) {
    const candidate = String(randomInt(10_000_000, 100_000_000))
    if (!(await userByAccountId(db, candidate))) return candidate
  }
}
