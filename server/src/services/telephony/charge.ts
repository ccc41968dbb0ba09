import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { chargeCall as chargeOnLedger, type Charged } from '../ledger/index.js'

/** The price of one started minute of a call through a protection number. */
export const MINUTE_PRICE_FEN = 20

/** The real line costs nothing: the call never touches the platform. */
const REAL_LINE = 3

/**
 * Charges an ended call inside the transaction that ends it: every started minute, free
 * minutes first, from the wallet's ledger. What it came to goes on the call record; a low
 * balance notice, when the charge crossed the alert amount, is delivered after commit.
 */
export async function chargeCall(
  trx: Transaction<Database>,
  call: { user_uuid: string; id: string; durationS: number; tel_b: string; line: number },
  now: Date,
): Promise<Charged | null> {
  if (call.line === REAL_LINE) return null
  return chargeOnLedger(trx, {
    userUuid: call.user_uuid,
    callId: call.id,
    seconds: call.durationS,
    unitFen: MINUTE_PRICE_FEN,
    peer: call.tel_b,
    line: call.line,
    at: now,
  })
}
