import { checkedKey, type UploadStore } from './store.js'

/** Uploads kept in memory, for tests. */
export function memoryStore(): UploadStore & { keys(): string[] } {
  const files = new Map<string, Buffer>()
  return {
    async put(key, bytes) {
      files.set(checkedKey(key), Buffer.from(bytes))
    },
    async get(key) {
      return files.get(checkedKey(key))
    },
    async delete(key) {
      files.delete(checkedKey(key))
    },
    keys: () => [...files.keys()],
  }
}
