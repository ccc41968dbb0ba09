import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { RealNamesTable } from './tables/numbers.js'

export type RealNameRow = Selectable<RealNamesTable>

export async function realNameOf(db: Kysely<Database>, userUuid: string): Promise<RealNameRow | undefined> {
  return db.selectFrom('real_names').selectAll().where('user_uuid', '=', userUuid).executeTakeFirst()
}

/** Whose real name carries this ID number; undefined when nobody's does. */
export async function ownerOfIdCard(db: Kysely<Database>, idCardHash: string): Promise<string | undefined> {
  const row = await db.selectFrom('real_names').select('user_uuid').where('id_card_hash', '=', idCardHash).executeTakeFirst()
  return row?.user_uuid
}

/** Stores the user's real name and marks the account verified, in one transaction. */
export async function saveRealName(db: Kysely<Database>, row: RealNameRow, name: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('real_names')
      .values(row)
      .onConflict((conflict) =>
        conflict.column('user_uuid').doUpdateSet({
          id_card_hash: row.id_card_hash,
          id_card_masked: row.id_card_masked,
          verified_at: row.verified_at,
        }),
      )
      .execute()
    await trx.updateTable('users').set({ name, is_verify: 1 }).where('uuid', '=', row.user_uuid).execute()
  })
}
