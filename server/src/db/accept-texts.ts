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

/** A new title and body of an existing text; false when there is no text of that type. */
export async function updateAcceptText(db: Executor, type: number, text: { type_cn: string; description: string }): Promise<boolean> {
  const result = await db.updateTable('accept_texts').set(text).where('type', '=', type).executeTakeFirst()
  return result.numUpdatedRows === 1n
}
