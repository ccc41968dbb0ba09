import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { stamp, type Clock } from '../../clock.js'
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
    const call = await trx
      .selectFrom('call_records')
      .select(['id', 'user_uuid', 'is_sound', 'tel_b', 'line'])
      .where('binding_id', '=', end.bindingId)
      .where('status', '=', 'bound')
      .executeTakeFirst()
    if (!call) return null
    const durationS = Math.max(0, Math.round(end.durationS))
    const { numUpdatedRows } = await trx
      .updateTable('call_records')
      .set({ status: 'ended', duration_s: durationS })
      .where('id', '=', call.id)
      .where('status', '=', 'bound')
      .executeTakeFirst()
    // another instance took the same report first
    if (numUpdatedRows === 0n) return null
    if (end.recording && call.is_sound === 1) {
      const recordingId = randomUUID()
      await trx
        .insertInto('recordings')
        .values({
          id: recordingId,
          user_uuid: call.user_uuid,
          call_id: call.id,
          content_type: end.recording.contentType,
          data_base64: Buffer.from(end.recording.data).toString('base64'),
          created_at: stamp(clock()),
        })
        .execute()
      await trx.updateTable('call_records').set({ recording_id: recordingId }).where('id', '=', call.id).execute()
    }
    const charge = await chargeCall(trx, { ...call, durationS }, clock())
    if (charge && charge.chargedFen > 0) {
      await trx.updateTable('call_records').set({ charge_fen: charge.chargedFen }).where('id', '=', call.id).execute()
    }
    return charge?.alert ?? null
  })
}
