import { randomBytes, randomUUID } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import { stamp } from '../clock.js'
import type { Database } from './schema.js'
import type { QrcodesTable } from './tables/qrcode.js'

export type QrcodeRow = Selectable<QrcodesTable>

const newCode = (userUuid: string, now: Date) => ({
  uuid: randomUUID(),
  user_uuid: userUuid,
  // long and random, so it names nothing and cannot be guessed from the code
  call_ref: `QR${randomBytes(12).toString('hex')}`,
  current_of: userUuid,
  created_at: stamp(now),
  retired_at: null,
})

async function currentCode(db: Kysely<Database>, userUuid: string): Promise<QrcodeRow | undefined> {
  return db.selectFrom('qrcodes').selectAll().where('current_of', '=', userUuid).executeTakeFirst()
}

/** The user's current code, issued on first use; of two first uses at once, one code wins. */
export async function ensureQrcode(db: Kysely<Database>, now: Date, userUuid: string): Promise<QrcodeRow> {
  const existing = await currentCode(db, userUuid)
  if (existing) return existing
  await db
    .insertInto('qrcodes')
    .values(newCode(userUuid, now))
    .onConflict((conflict) => conflict.column('current_of').doNothing())
    .execute()
  const current = await currentCode(db, userUuid)
  if (!current) throw new Error('no current QR code after issuing one')
  return current
}

/** Retires the current code for good and issues a new one. */
export async function replaceQrcode(db: Kysely<Database>, now: Date, userUuid: string): Promise<QrcodeRow> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('qrcodes')
      .set({ current_of: null, retired_at: stamp(now) })
      .where('current_of', '=', userUuid)
      .execute()
    const fresh = newCode(userUuid, now)
    await trx.insertInto('qrcodes').values(fresh).execute()
    return fresh
  })
}

/** A code by its uuid, current or retired; the caller decides what a retired one means. */
export async function findQrcode(db: Kysely<Database>, uuid: string): Promise<QrcodeRow | undefined> {
  return db.selectFrom('qrcodes').selectAll().where('uuid', '=', uuid).executeTakeFirst()
}
