import { createHash, randomUUID } from 'node:crypto'
import type { BindRequest, CallEndReport, TelephonyProvider } from './provider.js'
import { recordingWav } from './recording-wav.js'

export interface SandboxTelephony extends TelephonyProvider {
  /** plays the platform's report that the call of a binding has ended */
  simulateEnd(bindingId: string, call: { durationS: number; recorded: boolean }): Promise<void>
}

export interface SandboxOptions {
  report: CallEndReport
  /** ends every bound call on its own this long after binding; null: only `simulateEnd` ends calls */
  autoEndAfterMs: number | null
}

/** Longer than any binding lasts. */
const KEPT_MS = 60 * 60_000

/** A length from 15 s to a little over 3 minutes, the same for the same binding. */
const simulatedDuration = (bindingId: string): number => 15 + (createHash('sha256').update(bindingId).digest()[0] ?? 0) * 0.7

/**
 * The development stand-in for the carrier platform: it binds nothing on a real network and
 * says so in its name; every binding succeeds, and carries one call, which ends with a made-up
 * length and, when it was to be recorded, a generated recording; the binding ends with it. A
 * binding is kept for a while after, so its end can be reported again as platforms do.
 */
export function sandboxTelephony(options: SandboxOptions): SandboxTelephony {
  const bindings = new Map<string, BindRequest & { live: boolean }>()
  const telephony: SandboxTelephony = {
    name: 'sandbox',
    async bind(request) {
      const bindingId = `sandbox-${randomUUID()}`
      bindings.set(bindingId, { ...request, live: true })
      setTimeout(() => bindings.delete(bindingId), KEPT_MS).unref()
      if (options.autoEndAfterMs !== null) {
        setTimeout(() => {
          void telephony.simulateEnd(bindingId, { durationS: Math.round(simulatedDuration(bindingId)), recorded: request.record })
        }, options.autoEndAfterMs).unref()
      }
      return { bindingId, x: request.x }
    },
    async unbind({ bindingId }) {
      const binding = bindings.get(bindingId)
      if (binding) binding.live = false
    },
    async lookup({ bindingId }) {
      const binding = bindings.get(bindingId)
      if (!binding) return null
      const { x, a, b, record, expiresAt } = binding
      return { bindingId, x, a, b, record, expiresAt, live: binding.live }
    },
    async simulateEnd(bindingId, call) {
      const binding = bindings.get(bindingId)
      if (!binding) return
      binding.live = false
      const recording = call.recorded && call.durationS > 0 ? { contentType: 'audio/wav', data: recordingWav(call.durationS) } : null
      const now = new Date()
      await options.report({
        kind: 'end',
        bindingId,
        providerCallId: bindingId,
        line: binding.line,
        x: binding.x,
        callId: binding.callId,
        calledAt: now,
        direction: 'outgoing',
        caller: binding.a,
        called: binding.b,
        answeredAt: call.durationS > 0 ? new Date(now.getTime() - call.durationS * 1000) : null,
        releasedAt: now,
        durationS: call.durationS,
        releaseCause: null,
        recording,
        bindingReleased: true,
      })
    },
  }
  return telephony
}
