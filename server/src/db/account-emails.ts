import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export async function saveEmail(db: Kysely<Database>, userUuid: string, email: string, now: string): Promise<void> {
  await db
    .insertInto('account_emails')
    .values({ user_uuid: userUuid, email, updated_at: now })
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet({ email, updated_at: now }))
    .execute()
}
