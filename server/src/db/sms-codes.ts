import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { SmsCodesTable } from './tables/account.js'

export type SmsCodeRow = Selectable<SmsCodesTable>
type FreshCode = Omit<SmsCodesTable, 'phone'>

/** Replaces the phone's code only when the last one went out at or before `sentBefore`; true when it did. */
export async function replaceCodeSentBefore(db: Kysely<Database>, phone: string, fresh: FreshCode, sentBefore: string): Promise<boolean> {
  const replaced = await db.updateTable('sms_codes').set(fresh).where('phone', '=', phone).where('sent_at', '<=', sentBefore).executeTakeFirst()
  return replaced.numUpdatedRows === 1n
}

/** Stores the first code of a phone; false when the phone has one already. */
export async function insertFirstCode(db: Kysely<Database>, phone: string, fresh: FreshCode): Promise<boolean> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({ phone, ...fresh })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .executeTakeFirst()
  return inserted.numInsertedOrUpdatedRows === 1n
}

export async function codeOfPhone(db: Kysely<Database>, phone: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function deleteCode(db: Kysely<Database>, phone: string, codeHash: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone', '=', phone).where('code_hash', '=', codeHash).execute()
}

/** Counts a wrong try against the code, if it is still the phone's code. */
export async function countWrongTry(db: Kysely<Database>, phone: string, codeHash: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .execute()
}

/**
 * Marks the code used in one conditional statement: unused, tries left and not expired at
 * `now`. Of two requests with the same code one wins; true for the winner.
 */
export async function takeCode(db: Kysely<Database>, phone: string, codeHash: string, maxWrongTries: number, now: string): Promise<boolean> {
  const taken = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('phone', '=', phone)
    .where('code_hash', '=', codeHash)
    .where('used', '=', 0)
    .where('wrong_tries', '<', maxWrongTries)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}
