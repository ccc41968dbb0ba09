import { randomUUID } from 'node:crypto'
import type { Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import {
  callOfProviderCall,
  claimCallOfBinding,
  endBoundCall,
  firstCallOfBinding,
  insertReportedCall,
  updateCall,
  type BindingCall,
  type ReportedChange,
} from '../../db/call-records.js'
import type { Database, Executor } from '../../db/schema.js'
import type { BalanceAlert } from '../ledger/index.js'
import { chargeCall } from './charge.js'
import type { CallEnd, CallStart, ReportedCall } from './provider.js'
import { attachRecording, type CallStore } from './recordings.js'

/**
 * The binding an event is about, when it is one of ours and the event agrees with it: the
 * protection number it was made with (every report of a call names it), its line and, where the
 * platform hands it back, the call it was made for. Anything else is not ours, whoever sent it.
 */
export async function ownBinding(db: Executor, event: ReportedCall): Promise<BindingCall | undefined> {
  const binding = await firstCallOfBinding(db, event.bindingId)
  if (!binding || binding.line !== event.line || (event.x !== null && binding.tel_x !== event.x)) return undefined
  if (event.callId !== null && event.callId !== binding.id) return undefined
  return binding
}

/**
 * Ends the record of a reported call: the one holding its call id already, else the binding's
 * call that waits for one; a further call through the binding gets a record of its own. Each is
 * one conditional statement, so a report that came twice ends one call once. Answers the record
 * ended, or undefined when it had ended already (a repeated report).
 */
async function endCallOfReport(trx: Transaction<Database>, binding: BindingCall, call: ReportedCall, ending: ReportedChange) {
  // the first report of a call, the common one, takes the call waiting for it in one statement
  const claimed = await claimCallOfBinding(trx, binding.binding_id, call.providerCallId, ending)
  if (claimed !== undefined) return claimed
  const known = await callOfProviderCall(trx, call.providerCallId)
  if (known) return known.binding_id === binding.binding_id && (await endBoundCall(trx, known.id, ending)) ? known.id : undefined
  const { id: _first, ...same } = binding
  const id = randomUUID()
  const added = await insertReportedCall(trx, {
    ...same,
    status: 'bound',
    duration_s: 0,
    ...ending,
    id,
    charge_fen: 0,
    recording_id: null,
    called_at: stamp(call.calledAt),
    provider_call_id: call.providerCallId,
  })
  return added ? id : undefined
}

export type ReportOutcome = 'recorded' | 'repeated' | 'foreign' | 'received'

/** Notes the platform's id of a call placed through one of our bindings, so its later reports find it. */
export async function recordCallStart(store: CallStore, start: CallStart): Promise<ReportOutcome> {
  return store.db.transaction().execute(async (trx) => {
    const binding = await ownBinding(trx, start)
    if (!binding) return 'foreign'
    // calls to the subscriber are not the caller's log
    if (start.direction === 'incoming') return 'received'
    if (await callOfProviderCall(trx, start.providerCallId)) return 'repeated'
    return (await claimCallOfBinding(trx, binding.binding_id, start.providerCallId)) === undefined ? 'repeated' : 'recorded'
  })
}

/**
 * Stores the platform's report of a call's end: its length and charge in one transaction, and
 * its recording when the platform sent one with it and the call was to be recorded. The charge
 * comes from the reported length, once per call of the platform however often the end is
 * reported. Answers the low-balance notice the charge calls for, to deliver after commit.
 */
export async function recordCallEnd(store: CallStore, end: CallEnd): Promise<{ outcome: ReportOutcome; alert: BalanceAlert | null }> {
  const { db, clock } = store
  const ended = await db.transaction().execute(async (trx) => {
    const binding = await ownBinding(trx, end)
    if (!binding) return { outcome: 'foreign' as const }
    if (end.direction === 'incoming') return { outcome: 'received' as const }
    const durationS = Math.max(0, Math.round(end.durationS))
    const ending = { status: 'ended' as const, duration_s: durationS, ...(end.bindingReleased ? { unbound_at: stamp(clock()) } : {}) }
    // another instance may have taken the same report first
    const callId = await endCallOfReport(trx, binding, end, ending)
    if (callId === undefined) return { outcome: 'repeated' as const }
    const call = { ...binding, id: callId }
    const charge = await chargeCall(trx, { ...call, durationS }, clock())
    if (charge && charge.chargedFen > 0) await updateCall(trx, callId, { charge_fen: charge.chargedFen })
    return { outcome: 'recorded' as const, call, alert: charge?.alert ?? null }
  })
  if (ended.outcome !== 'recorded') return { outcome: ended.outcome, alert: null }
  if (end.recording && ended.call.is_sound === 1) await attachRecording(store, ended.call, end.recording.data)
  return { outcome: 'recorded', alert: ended.alert }
}
