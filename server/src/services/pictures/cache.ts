/**
 * Where drawn pictures are kept by their key. One instance keeps them in its memory; instances
 * that share their work implement the same two calls on a store they share.
 */
export interface PictureCache {
  get(key: string): Promise<Buffer | undefined>
  set(key: string, picture: Buffer): Promise<void>
}

/** About 500 share cards with their codes. */
const KEPT_BYTES = 32 * 1024 * 1024

/** The pictures this instance used last, up to `maxBytes` together; the least recently used go first. */
export function memoryPictureCache(maxBytes = KEPT_BYTES): PictureCache {
  const kept = new Map<string, Buffer>()
  let bytes = 0
  const forget = (key: string) => {
    bytes -= kept.get(key)?.length ?? 0
    kept.delete(key)
  }
  return {
    async get(key) {
      const picture = kept.get(key)
      if (picture === undefined) return undefined
      // the Map keeps insertion order: moved to the end, it is the last to go
      kept.delete(key)
      kept.set(key, picture)
      return picture
    },
    async set(key, picture) {
      forget(key)
      if (picture.length > maxBytes) return
      kept.set(key, picture)
      bytes += picture.length
      for (const oldest of kept.keys()) {
        if (bytes <= maxBytes) break
        forget(oldest)
      }
    },
  }
}
