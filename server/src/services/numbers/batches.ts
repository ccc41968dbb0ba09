import type { Kysely } from 'kysely'
import { lastOffered, rememberOffered } from '../../db/number-offers.js'
import { offerableNumbers } from '../../db/protection-numbers.js'
import type { Database } from '../../db/schema.js'

export const BATCH_SIZE = 6

/**
 * The next batch of free numbers of a city for a user: it starts after the batch the user saw
 * last and wraps around, so every request shows a different batch while the city has more.
 */
export async function nextBatch(
  db: Kysely<Database>,
  request: { userUuid: string; cityCode: string; serviceType: number; limit: number; now: Date },
): Promise<string[]> {
  const limit = Math.min(request.limit, BATCH_SIZE)
  const base = { cityCode: request.cityCode, serviceType: request.serviceType, userUuid: request.userUuid, now: request.now }
  const after = await lastOffered(db, request.userUuid, request.cityCode)
  const tail = await offerableNumbers(db, { ...base, after, limit })
  const head = tail.length < limit ? await offerableNumbers(db, { ...base, after: '', limit: limit - tail.length }) : []
  const batch = [...new Set([...tail, ...head])]
  const last = batch.at(-1)
  if (last !== undefined) await rememberOffered(db, request.userUuid, request.cityCode, last)
  return batch
}
