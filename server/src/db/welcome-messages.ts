import type { Kysely } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'

/** The user's welcome message; empty when none was saved. */
export async function welcomeMessageOf(db: Kysely<Database>, userUuid: string): Promise<string> {
  const row = await db.selectFrom('welcome_messages').select('content').where('user_uuid', '=', userUuid).executeTakeFirst()
  return row?.content ?? ''
}

export async function saveWelcomeMessage(db: Kysely<Database>, now: Date, userUuid: string, content: string): Promise<void> {
  await db
    .insertInto('welcome_messages')
    .values({ user_uuid: userUuid, content, updated_at: stamp(now) })
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet({ content, updated_at: stamp(now) }))
    .execute()
}
