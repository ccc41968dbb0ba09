import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'

/** Minutes a call is charged for: every started minute counts. */
export const chargedMinutes = (durationS: number): number => Math.ceil(Math.max(0, durationS) / 60)

/**
 * Charges an ended call inside the transaction that ends it and answers what it came to in
 * fen. The wallet's ledger is not part of the server yet, so calls are recorded uncharged
 * (0); this is the one place that will debit it.
 */
export async function chargeCall(_trx: Kysely<Database>, _call: { user_uuid: string; id: string; durationS: number }): Promise<number> {
  return 0
}
