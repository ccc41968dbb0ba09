import type { AcceptInfo, AcceptListEntry } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export async function acceptText(db: Kysely<Database>, type: number): Promise<AcceptInfo | undefined> {
  return db.selectFrom('accept_texts').select(['type', 'type_cn', 'description']).where('type', '=', type).executeTakeFirst()
}

/** The texts the agreement list offers, in its order. */
export async function listedAcceptTexts(db: Kysely<Database>): Promise<AcceptListEntry[]> {
  return db.selectFrom('accept_texts').select(['type', 'type_cn']).where('listed', '=', 1).orderBy('sort').execute()
}
