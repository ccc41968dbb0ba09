import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** the shortest key the server takes from its settings */
export const SECRET_MIN_LENGTH = 32

/**
 * A signing or hashing key: the configured one, else the one generated into the data folder
 * on the first start (readable by this user only). Never logged.
 */
export function loadSecret(name: string, configured: string, dataDir: string): Buffer {
  if (configured !== '') {
    if (configured.length < SECRET_MIN_LENGTH) throw new Error(`the configured ${name} secret must be at least ${SECRET_MIN_LENGTH} characters`)
    return Buffer.from(configured, 'utf8')
  }
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, `${name}.key`)
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const secret = randomBytes(32)
  // "wx": two instances starting together must not overwrite each other's key
  try {
    writeFileSync(file, secret.toString('base64'), { flag: 'wx', mode: 0o600 })
    chmodSync(file, 0o600)
    return secret
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
  }
}

/** A key for one run only, for tests and throw-away databases. */
export const ephemeralSecret = (): Buffer => randomBytes(32)
