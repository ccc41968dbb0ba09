/** A job run now and then every so often, one run at a time; `check` runs it once more at once. */
export interface Repeated {
  check(): Promise<void>
  stop(): Promise<void>
}

/** Runs `look` now and every `everyMs`, never two at once; a failed run is handed to `failed` and the next one comes as planned. */
export function repeatEvery(everyMs: number, look: () => Promise<unknown>, failed: (error: unknown) => void): Repeated {
  let running: Promise<void> = Promise.resolve()
  const check = () => {
    running = running.then(look).then(() => undefined, failed)
    return running
  }
  void check()
  const timer = setInterval(() => void check(), everyMs)
  timer.unref()
  return {
    check,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
