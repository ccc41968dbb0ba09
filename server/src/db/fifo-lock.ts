/**
 * One holder at a time, handed to the waiters in the order they came. Kysely's own lock for
 * SQLite's one connection wakes every waiter on each release and lets whichever runs first take
 * it: under load that costs a wake-up per waiter per query, and an unlucky request waits for
 * seconds while later ones pass it.
 */
export class FifoLock {
  #held = false
  readonly #waiting: (() => void)[] = []

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true
      return Promise.resolve()
    }
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  release(): void {
    const next = this.#waiting.shift()
    // handed straight on: nobody can slip in between
    if (next) next()
    else this.#held = false
  }
}
