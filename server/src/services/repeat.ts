/** A look that runs now and then every few minutes, one at a time. */
export interface Repeated {
  /** one look now, or the one under way; never throws when the look does not */
  tick(): Promise<void>
  /** no more looks; resolves once a look under way has ended */
  stop(): Promise<void>
}

/**
 * Runs `look` at once and then every `everyMs`; a look still under way when the next is due is
 * not doubled. The timer keeps no process alive.
 */
export function repeatEvery(everyMs: number, look: () => Promise<void>): Repeated {
  let running: Promise<void> | null = null
  const tick = (): Promise<void> => {
    running ??= look().finally(() => {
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
