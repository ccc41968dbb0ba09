import type { StorageService } from '../definitions'
import type { MemoryRecord } from './record'

// Values go through JSON like the browser's storage does, so a test sees what a reload would see.
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

export function createMemoryStorage(record: MemoryRecord): StorageService {
  return {
    get: (key) => copy(record.storage.get(key)),
    set(key, value) {
      record.storage.set(key, copy(value))
    },
    async remove(key) {
      record.storage.delete(key)
    },
    async info() {
      const keys = [...record.storage.keys()]
      const currentSize = keys.reduce((size, key) => size + key.length + JSON.stringify(record.storage.get(key)).length, 0)
      return { keys, currentSize }
    },
  }
}
