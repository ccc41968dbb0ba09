import { callOfProviderCall } from '../../db/call-records.js'
import { deliverBalanceAlert } from '../ledger/index.js'
import type { SmsGateway } from '../sms/gateway.js'
import { releaseBinding, type ReleaseDeps } from './binding-release.js'
import { ownBinding, recordCallEnd, recordCallStart } from './end-call.js'
import type { CallEvent, RecordingReady } from './provider.js'
import { attachRecording, type CallStore } from './recordings.js'

export interface CallEventDeps extends CallStore, ReleaseDeps {
  /** sends the low-balance notice a charge calls for */
  sms: SmsGateway
}

export interface CallEventLog {
  info(fields: Record<string, unknown>, message: string): void
  warn(fields: Record<string, unknown>, message: string): void
}

/** `taken`: done with, or never ours; `again`: it cannot be taken yet and should come again later. */
export type EventOutcome = 'taken' | 'again'

const about = (event: CallEvent) => ({ kind: event.kind, bindingId: event.bindingId, providerCallId: event.providerCallId })

/**
 * A recording is fetched once its call is known by the platform's call id, which the start or
 * the end of the call gives; before that it is to come again. Nothing is fetched for a call
 * that was not to be recorded, or has its recording.
 */
async function takeRecording(deps: CallEventDeps, ready: RecordingReady, log: CallEventLog): Promise<EventOutcome> {
  const { telephony } = deps
  if (!(await ownBinding(deps.db, ready))) {
    log.warn(about(ready), 'call event about no binding of ours left alone')
    return 'taken'
  }
  const call = await callOfProviderCall(deps.db, ready.providerCallId)
  if (!call || call.binding_id !== ready.bindingId) return 'again'
  if (call.is_sound !== 1 || call.recording_id !== null || !telephony.fetchRecording) return 'taken'
  let audio
  try {
    audio = await telephony.fetchRecording(ready)
  } catch (error) {
    log.warn({ ...about(ready), err: error }, 'recording not fetched; to come again')
    return 'again'
  }
  if (!(await attachRecording(deps, call, audio.data)) && call.recording_id === null) {
    log.warn(about(ready), 'recording fetched was no audio of a known kind, or the call had one meanwhile')
  }
  return 'taken'
}

/**
 * Takes one event the platform pushed. An event about a binding not ours, or that disagrees
 * with ours, changes nothing. The end of a call is recorded and charged once, then its binding
 * is ended at the platform; a binding that cannot be ended now is left to the release of lapsed
 * bindings. Calls to the subscriber are not part of the caller's log and are only noted.
 */
export async function takeCallEvent(deps: CallEventDeps, event: CallEvent, log: CallEventLog): Promise<EventOutcome> {
  if (event.kind === 'recording') return takeRecording(deps, event, log)
  const { outcome, alert } =
    event.kind === 'start' ? { outcome: await recordCallStart(deps, event), alert: null } : await recordCallEnd(deps, event)
  if (outcome === 'foreign') log.warn(about(event), 'call event about no binding of ours left alone')
  if (outcome === 'received') log.info(about(event), 'call to a protection number noted')
  if (event.kind === 'end' && outcome === 'recorded') {
    await deliverBalanceAlert(deps.sms, alert)
    if (!event.bindingReleased) {
      await releaseBinding(deps, { bindingId: event.bindingId, x: event.x, line: event.line }).catch((error: unknown) =>
        log.warn({ ...about(event), err: error }, 'binding of an ended call not released; tried again later'),
      )
    }
  }
  return 'taken'
}
