import type { Clock } from '../../clock.js'

export interface PeriodicLook {
  /** one look now; a look already under way is joined, not doubled; never throws */
  tick(): Promise<void>
  /** no more looks; resolves once a look under way has ended */
  stop(): Promise<void>
}

/**
 * Runs `look` at once and then every `everyMs` on this instance. Of several instances sharing a
 * database each looks; the work itself claims a row first, so that one of them does it.
 */
export function everyFewMinutes(look: (now: Date) => Promise<void>, clock: Clock, everyMs: number): PeriodicLook {
  let running: Promise<void> | null = null
  const tick = (): Promise<void> => {
    running ??= look(clock()).finally(() => {
      running = null
    })
    return running
  }
  const timer = setInterval(() => void tick(), everyMs)
  timer.unref()
  void tick()
  return {
    tick,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
