import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import { firstMetaValue } from '../db/app-meta.js'
import type { Database } from '../db/schema.js'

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

/** The keys every instance of one database must share, with the settings that give them. */
const SHARED_KEYS = [
  { name: 'payment', setting: 'PAYMENT_SECRET', configured: 'paymentSecret' },
  { name: 'id-card', setting: 'ID_CARD_SECRET', configured: 'idCardSecret' },
  { name: 'bank-card', setting: 'BANK_CARD_SECRET', configured: 'bankCardSecret' },
  { name: 'operator', setting: 'OPERATOR_SECRET', configured: 'operatorSecret' },
] as const

type KeySettings = Record<(typeof SHARED_KEYS)[number]['configured'], string> & {
  mode: string
  dataDir: string
  providers: { payment: { name: string } }
}

/** Tells two keys apart and nothing of either. */
const fingerprintOf = (key: Buffer): string => createHmac('sha256', key).update('vexano key fingerprint').digest('base64url')

/**
 * A bank card one instance encrypted another must read, an ID number one hashed another must
 * find, a payment sheet one signed another must check: the first start records each key's
 * fingerprint in the database, and an instance holding another key (its own data folder
 * generated one) is refused in production and told of otherwise.
 */
export async function requireSharedKeys(db: Kysely<Database>, config: KeySettings, log: { error(message: string): void }): Promise<void> {
  const differing: string[] = []
  // the payment key signs the sandbox's sheets only; a real provider has keys of its own
  const keys = SHARED_KEYS.filter(({ name }) => name !== 'payment' || config.providers.payment.name === 'sandbox')
  for (const { name, setting, configured } of keys) {
    const fingerprint = fingerprintOf(loadSecret(name, config[configured], config.dataDir))
    if ((await firstMetaValue(db, `key_fingerprint:${name}`, fingerprint)) === fingerprint) continue
    differing.push(
      `the ${name} key differs from the one this database was first used with: give every instance the same ${setting} (or the same ${name}.key in its data folder)`,
    )
  }
  if (differing.length === 0) return
  if (config.mode === 'production') throw new Error(differing.join('\n'))
  for (const problem of differing) log.error(problem)
}

const digest = (text: string): Buffer => createHash('sha256').update(text).digest()

/** Whether a secret given from outside is ours; digests first, so the time taken tells nothing, not even its length. */
export const sameSecret = (given: string, expected: string): boolean => timingSafeEqual(digest(given), digest(expected))
