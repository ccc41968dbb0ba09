import { platform } from '@/platform'

/** A thin wrapper over the phone's key-value storage. */
export const storage = {
  set(key: string, value: unknown): void {
    platform().storage.set(key, value)
  },
  get(key: string): unknown {
    return platform().storage.get(key)
  },
  remove(key: string): Promise<void> {
    return platform().storage.remove(key)
  },
  async info(): Promise<void> {
    await platform().storage.info()
  },
}
