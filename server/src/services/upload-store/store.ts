/**
 * Where the bytes of uploads live. Keys are made by the server ("public/<uuid>.png"),
 * never taken from a request. A shared store (a network folder, an object store) lets
 * several instances serve the same uploads.
 */
export interface UploadStore {
  put(key: string, bytes: Buffer): Promise<void>
  /** undefined when nothing is stored under the key */
  get(key: string): Promise<Buffer | undefined>
  delete(key: string): Promise<void>
}

const storeKey = /^[a-z]+\/[0-9a-f-]{36}\.[a-z0-9]{2,5}$/

/** The keys this server makes; anything else is a fault of ours and never reaches a path. */
export function checkedKey(key: string): string {
  if (!storeKey.test(key)) throw new Error(`not an upload key: ${key}`)
  return key
}
