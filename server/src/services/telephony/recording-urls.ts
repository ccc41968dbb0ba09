import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import { MINUTE } from '../../clock.js'
import type { Database } from '../../db/schema.js'
import { firstMetaValue } from '../../db/app-meta.js'

/** How long a recording address stays good. */
export const RECORDING_URL_LIFETIME = 5 * MINUTE

const KEY_NAME = 'recording_url_key'

const keys = new WeakMap<Kysely<Database>, Promise<Buffer>>()

/**
 * The key recording addresses are signed with: generated on first use and kept in the
 * database, so every server instance on it signs alike; never sent or logged.
 */
export function recordingUrlKey(db: Kysely<Database>): Promise<Buffer> {
  let key = keys.get(db)
  if (!key) {
    key = loadKey(db)
    key.catch(() => keys.delete(db))
    keys.set(db, key)
  }
  return key
}

async function loadKey(db: Kysely<Database>): Promise<Buffer> {
  const fresh = randomBytes(32).toString('base64url')
  return Buffer.from(await firstMetaValue(db, KEY_NAME, fresh))
}

const signature = (key: Buffer, id: string, owner: string, expires: number): string =>
  createHmac('sha256', key).update(`${id}\n${owner}\n${expires}`).digest('base64url')

/** A short-lived address of one recording of `owner`. */
export function signRecordingUrl(key: Buffer, recording: { id: string; user_uuid: string }, now: Date): string {
  const expires = Math.floor((now.getTime() + RECORDING_URL_LIFETIME) / 1000)
  return `/recordings/${recording.id}.wav?expires=${expires}&sig=${signature(key, recording.id, recording.user_uuid, expires)}`
}

/** Whether an address's expiry and signature are good for this recording now. */
export function recordingUrlValid(
  key: Buffer,
  recording: { id: string; user_uuid: string },
  query: { expires?: string; sig?: string },
  now: Date,
): boolean {
  const expires = Number(query.expires)
  if (!Number.isInteger(expires) || expires * 1000 <= now.getTime() || typeof query.sig !== 'string') return false
  const expected = Buffer.from(signature(key, recording.id, recording.user_uuid, expires))
  const given = Buffer.from(query.sig)
  return given.length === expected.length && timingSafeEqual(given, expected)
}
