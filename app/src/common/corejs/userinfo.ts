import type { Profile, SetMeal } from '@vexano/contract/client'
import { platform } from '@/platform'
import { isRecord } from './is-record'

/** The stored login state and profile: the token, the push client id and the profile answer laid over each other. */
export interface UserRecord extends Partial<Profile> {
  token?: string
  clientId?: string
  /** set-meal type to its entry, derived from `set_meals` on every write through `user.info` */
  mealmap?: Record<string, SetMeal>
  /** the QR-code password was set on this phone */
  set_Password?: 1
  [field: string]: unknown
}

const USERINFO_KEY = 'userinfo'

/** The stored record, read afresh on every call; an empty record when nobody is logged in. */
export function readUserinfo(): UserRecord {
  const stored = platform().storage.get(USERINFO_KEY)
  return isRecord(stored) ? (stored as UserRecord) : {}
}

export function writeUserinfo(record: UserRecord): void {
  platform().storage.set(USERINFO_KEY, record)
}

export function removeUserinfo(): Promise<void> {
  return platform().storage.remove(USERINFO_KEY)
}
