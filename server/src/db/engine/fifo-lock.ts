/** How long the lock is handed on at once before the waiting I/O gets its turn. */
const HAND_ON_MS = 1

/**
 * One holder at a time, handed to the waiters in the order they came. Kysely's own lock for
 * SQLite's one connection wakes every waiter on each release and lets whichever runs first take
 * it: under load that costs a wake-up per waiter per query, and an unlucky request waits for
 * seconds while later ones pass it.
 */
export class FifoLock {
  #held = false
  readonly #waiting: (() => void)[] = []
  #since = 0

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      this.#since = performance.now()
      return Promise.resolve()
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  release(): void {
    const next = this.#waiting.shift()
    if (!next) {
      this.#held = false
      return
    }
    // still held meanwhile: nobody slips in between. With a synchronous database each query
    // resolves at once, so a queue handed on in one go would run to its end before the server
    // read a socket again (stalls of seconds under load); past a millisecond the sockets come first
    if (performance.now() - this.#since < HAND_ON_MS) return next()
    setImmediate(() => {
      this.#since = performance.now()
      next()
    })
  }
}
