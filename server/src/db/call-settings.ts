import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

/** The line QR callers are put through on; null until the user chooses one. */
export async function qrcodeLineOf(db: Kysely<Database>, userUuid: string): Promise<number | null> {
  const row = await db.selectFrom('call_settings').select('default_qrcode').where('user_uuid', '=', userUuid).executeTakeFirst()
  return row?.default_qrcode ?? null
}

export async function setQrcodeLine(db: Kysely<Database>, userUuid: string, line: number): Promise<void> {
  await db
    .insertInto('call_settings')
    .values({ user_uuid: userUuid, default_qrcode: line })
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet({ default_qrcode: line }))
    .execute()
}
