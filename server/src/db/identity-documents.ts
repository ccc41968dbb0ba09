import type { Kysely, Selectable } from 'kysely'
import type { Database } from './schema.js'
import type { IdentityDocumentsTable } from './tables/wallet.js'

export type IdentityDocumentRow = Selectable<IdentityDocumentsTable>

export async function identityDocumentOf(db: Kysely<Database>, userUuid: string): Promise<IdentityDocumentRow | undefined> {
  return db.selectFrom('identity_documents').selectAll().where('user_uuid', '=', userUuid).executeTakeFirst()
}

export async function saveIdentityDocument(db: Kysely<Database>, row: IdentityDocumentRow): Promise<void> {
  const { user_uuid: _owner, ...change } = row
  await db
    .insertInto('identity_documents')
    .values(row)
    .onConflict((conflict) => conflict.column('user_uuid').doUpdateSet(change))
    .execute()
}
