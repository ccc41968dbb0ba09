import { afterAll, beforeAll } from 'vitest'

/**
 * Something the calling test file starts before its first test and closes after its last; the
 * answer hands it over once started. Several start in the order the file asks for them and close
 * in the reverse order, so what a later one needs is there while it lives.
 */
export function forTheFile<T extends { close(): Promise<void> }>(what: string, start: () => Promise<T>): () => T {
  let started: T | undefined
  beforeAll(async () => {
    started = await start()
  })
  afterAll(async () => {
    await started?.close()
  })
  return () => {
    if (!started) throw new Error(`${what} is used before it started`)
    return started
  }
}
