import { createHash, randomUUID } from 'node:crypto'
import type { BindRequest, CallEndReport, TelephonyProvider } from './provider.js'
import { recordingWav } from './recording-wav.js'

export interface SandboxTelephony extends TelephonyProvider {
  /** plays the platform's report that a bound call has ended */
  simulateEnd(bindingId: string, call: { durationS: number; recorded: boolean }): Promise<void>
}

export interface SandboxOptions {
  report: CallEndReport
  /** ends every bound call on its own this long after binding; null: only `simulateEnd` ends calls */
  autoEndAfterMs: number | null
}

/** A length from 15 s to a little over 3 minutes, the same for the same binding. */
const simulatedDuration = (bindingId: string): number => 15 + (createHash('sha256').update(bindingId).digest()[0] ?? 0) * 0.7

/**
 * The development stand-in for the carrier platform: it binds nothing on a real network and
 * says so in its name; every binding succeeds, and a bound call ends with a made-up length
 * and, when it was to be recorded, a generated recording.
 */
export function sandboxTelephony(options: SandboxOptions): SandboxTelephony {
  const telephony: SandboxTelephony = {
    name: 'sandbox',
    async bind(request: BindRequest) {
      const bindingId = `sandbox-${randomUUID()}`
      if (options.autoEndAfterMs !== null) {
        setTimeout(() => {
          void telephony.simulateEnd(bindingId, { durationS: Math.round(simulatedDuration(bindingId)), recorded: request.record })
        }, options.autoEndAfterMs).unref()
      }
      return { bindingId }
    },
    async simulateEnd(bindingId, call) {
      const recording = call.recorded && call.durationS > 0 ? { contentType: 'audio/wav', data: recordingWav(call.durationS) } : null
      await options.report({ bindingId, durationS: call.durationS, recording })
    },
  }
  return telephony
}
