import type { Insertable } from 'kysely'
import type { Executor } from './schema.js'
import type { PartnerCardsTable } from './tables/partner.js'

/** Stores the user's certified card, replacing the one before. */
export async function saveCard(db: Executor, card: Insertable<PartnerCardsTable>): Promise<void> {
  await db
    .insertInto('partner_cards')
    .values(card)
    .onConflict((conflict) =>
      conflict.column('user_uuid').doUpdateSet({ cipher: card.cipher, masked: card.masked, created_at: card.created_at }),
    )
    .execute()
}

export async function cardOf(db: Executor, userUuid: string): Promise<{ cipher: string; masked: string } | undefined> {
  return db.selectFrom('partner_cards').select(['cipher', 'masked']).where('user_uuid', '=', userUuid).executeTakeFirst()
}
