/** What a send function reports: `ok` once the code is on its way, with the countdown in seconds (60 when absent). */
export interface SendResult {
  ok: boolean
  time?: number
}

export type SendFunction = (phone: string) => Promise<SendResult>

export const defaultSeconds = 60

/** The countdown label: the first "#S" becomes the remaining seconds. */
export function countdownLabel(showText: string, seconds: number): string {
  return showText.replace('#S', String(seconds))
}

export interface Countdown {
  start(seconds: number): void
  stop(): void
  readonly running: boolean
}

/**
 * A one-second countdown: `onTick` gets every remaining count from `seconds` down to 1,
 * then `onEnd` runs once (the count 0 is never shown).
 */
export function createCountdown(onTick: (remaining: number) => void, onEnd: () => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let remaining = 0

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  return {
    start(seconds) {
      stop()
      remaining = seconds
      if (remaining <= 0) {
        onEnd()
        return
      }
      onTick(remaining)
      timer = setInterval(() => {
        remaining -= 1
        if (remaining > 0) {
          onTick(remaining)
          return
        }
        stop()
        onEnd()
      }, 1000)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
