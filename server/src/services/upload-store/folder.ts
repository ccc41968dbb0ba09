import { randomUUID } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { checkedKey, type UploadStore } from './store.js'

/** Uploads as files in a folder (by default "uploads" in the data folder). */
export function folderStore(root: string): UploadStore {
  const pathOf = (key: string): string => join(root, checkedKey(key))
  return {
    async put(key, bytes) {
      const path = pathOf(key)
      await mkdir(dirname(path), { recursive: true })
      // written aside and renamed, so a reader never sees half a file
      const partial = `${path}.${randomUUID()}.part`
      await writeFile(partial, bytes, { flag: 'wx' })
      await rename(partial, path)
    },
    async get(key) {
      return readFile(pathOf(key)).catch((error: unknown) => {
        if (isMissing(error)) return undefined
        throw error
      })
    },
    async delete(key) {
      await rm(pathOf(key), { force: true })
    },
  }
}

const isMissing = (error: unknown): boolean => error instanceof Error && 'code' in error && error.code === 'ENOENT'
