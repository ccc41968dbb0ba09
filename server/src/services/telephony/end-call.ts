import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp, type Clock } from '../../clock.js'
import { boundCallOfBinding, endBoundCall, updateCall } from '../../db/call-records.js'
import { insertRecording } from '../../db/recordings.js'
import type { Database } from '../../db/schema.js'
import type { BalanceAlert } from '../ledger/index.js'
import { chargeCall } from './charge.js'
import type { CallEnd } from './provider.js'

/**
 * Stores the platform's report of a call's end: its length, its recording when the call was
 * to be recorded, and its charge, all in one transaction. A report repeated for the same
 * binding changes nothing. Answers the low-balance notice the charge calls for, to deliver after commit.
 */
export async function recordCallEnd(db: Kysely<Database>, clock: Clock, end: CallEnd): Promise<BalanceAlert | null> {
  return db.transaction().execute(async (trx) => {
    const call = await boundCallOfBinding(trx, end.bindingId)
    if (!call) return null
    const durationS = Math.max(0, Math.round(end.durationS))
    // another instance took the same report first
    if (!(await endBoundCall(trx, call.id, durationS))) return null
    if (end.recording && call.is_sound === 1) {
      const recordingId = randomUUID()
      await insertRecording(trx, {
        id: recordingId,
        user_uuid: call.user_uuid,
        call_id: call.id,
        content_type: end.recording.contentType,
        data_base64: Buffer.from(end.recording.data).toString('base64'),
        created_at: stamp(clock()),
      })
      await updateCall(trx, call.id, { recording_id: recordingId })
    }
    const charge = await chargeCall(trx, { ...call, durationS }, clock())
    if (charge && charge.chargedFen > 0) {
      await updateCall(trx, call.id, { charge_fen: charge.chargedFen })
    }
    return charge?.alert ?? null
  })
}
