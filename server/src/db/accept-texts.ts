import type { AcceptInfo, AcceptListEntry } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database, Executor } from './schema.js'

export async function acceptText(db: Kysely<Database>, type: number): Promise<AcceptInfo | undefined> {
  return db.selectFrom('accept_texts').select(['type', 'type_cn', 'description']).where('type', '=', type).executeTakeFirst()
}

/** The texts the agreement list offers, in its order. */
export async function listedAcceptTexts(db: Kysely<Database>): Promise<AcceptListEntry[]> {
  return db.selectFrom('accept_texts').select(['type', 'type_cn']).where('listed', '=', 1).orderBy('sort').execute()
}

/** The version of a text; 0 when there is no such text. */
export async function textVersion(db: Kysely<Database>, type: number): Promise<number> {
  const row = await db.selectFrom('accept_texts').select('version').where('type', '=', type).executeTakeFirst()
  return row?.version ?? 0
}

/** Replaces a text by a newer version of it; a text as new or newer (an operator's own) stays. */
export async function reviseText(db: Executor, text: { type: number; type_cn: string; description: string; version: number }): Promise<void> {
  await db
    .updateTable('accept_texts')
    .set({ type_cn: text.type_cn, description: text.description, version: text.version })
    .where('type', '=', text.type)
    .where('version', '<', text.version)
    .execute()
}

/** Every text, for the console: in the agreement list's order first, then by type. */
export async function allAcceptTexts(db: Executor) {
  return db
    .selectFrom('accept_texts')
    .select(['type', 'type_cn', 'listed', (eb) => eb.fn('length', [eb.ref('description')]).as('length')])
    .orderBy('listed', 'desc')
    .orderBy('sort')
    .orderBy('type')
    .execute()
}

/**
 * A new title and body of an existing text, as its next version: an agreement the app's users
 * agreed to is asked again. False when there is no text of that type.
 */
export async function updateAcceptText(db: Executor, type: number, text: { type_cn: string; description: string }): Promise<boolean> {
  const result = await db
    .updateTable('accept_texts')
    .set((eb) => ({ ...text, version: eb('version', '+', 1) }))
    .where('type', '=', type)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
