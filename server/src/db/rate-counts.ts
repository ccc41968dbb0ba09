import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

/**
 * Counts one hit in the key's window, in one statement: the first hit, or the first after the
 * window ended, starts a window of `windowMs` at `now`. Answers the hits of the window and its end.
 */
export async function countHit(db: Kysely<Database>, key: string, now: Date, windowMs: number): Promise<{ hits: number; endsAt: Date }> {
  const at = now.toISOString()
  const endsAt = new Date(now.getTime() + windowMs).toISOString()
  const row = await db
    .insertInto('rate_counts')
    .values({ key, hits: 1, ends_at: endsAt })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_counts.ends_at', '<=', at)
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_counts.hits', '+', 1))
            .end(),
          ends_at: eb.case().when(ended).then(endsAt).else(eb.ref('rate_counts.ends_at')).end(),
        }
      }),
    )
    .returning(['hits', 'ends_at'])
    .executeTakeFirstOrThrow()
  return { hits: row.hits, endsAt: new Date(row.ends_at) }
}

/** Removes the windows that ended at or before `now`; a later hit would start anew anyway. */
export async function deleteEndedCounts(db: Kysely<Database>, now: Date): Promise<void> {
  await db.deleteFrom('rate_counts').where('ends_at', '<=', now.toISOString()).execute()
}
