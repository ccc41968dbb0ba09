import type { Platform } from './definitions'

let current: Platform | undefined

/** Chooses the platform the whole app talks to: the web build at start-up, the memory one in tests. */
export function setPlatform(p: Platform): void {
  current = p
}

/** The platform in use; everything in the app reaches the phone only through this. */
export function platform(): Platform {
  if (!current) throw new Error('No platform set: call setPlatform(createWebPlatform(...)) before using the app services')
  return current
}
