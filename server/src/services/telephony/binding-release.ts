import type { Kysely } from 'kysely'
import { MINUTE, stamp, type Clock } from '../../clock.js'
import { heldBindingsOf, lapsedBindings, markBindingReleased, type HeldBinding } from '../../db/call-records.js'
import type { Database } from '../../db/schema.js'
import { repeatEvery, type Repeated } from '../repeat.js'
import type { BindingRef, TelephonyProvider } from './provider.js'

export interface ReleaseDeps {
  db: Kysely<Database>
  clock: Clock
  telephony: TelephonyProvider
}

const refOf = (held: HeldBinding): BindingRef => ({ bindingId: held.binding_id, x: held.tel_x, line: held.line === 1 ? 1 : 2 })

/** Ends a binding at the platform and records that it is ended; throws when the platform could not be told. */
export async function releaseBinding(deps: ReleaseDeps, binding: BindingRef): Promise<void> {
  await deps.telephony.unbind(binding)
  await markBindingReleased(deps.db, binding.bindingId, stamp(deps.clock()))
}

/**
 * Ends the caller's bindings through a protection number that may still be live at the platform;
 * answers how many were ended. One the platform cannot be told about now is left to the release
 * of lapsed bindings.
 */
export async function releaseEarlierBindings(deps: ReleaseDeps, userUuid: string, x: string): Promise<number> {
  let released = 0
  for (const held of await heldBindingsOf(deps.db, userUuid, x)) {
    const ended = await releaseBinding(deps, refOf(held)).then(
      () => true,
      () => false,
    )
    if (ended) released += 1
  }
  return released
}

export interface BindingLog {
  warn(fields: Record<string, unknown>, message: string): void
  error(fields: Record<string, unknown>, message: string): void
}

const BATCH = 100

/**
 * The bindings whose time ran out or whose call ended, while no end of theirs was recorded:
 * each is looked up at the platform and ended there if it still holds it. Answers how many
 * were released; one the platform cannot be asked about now waits for the next look.
 */
export async function releaseLapsedBindings(deps: ReleaseDeps, log: BindingLog): Promise<number> {
  const now = deps.clock()
  let released = 0
  for (const held of await lapsedBindings(deps.db, stamp(now), BATCH)) {
    const binding = refOf(held)
    try {
      const detail = await deps.telephony.lookup(binding)
      if (detail?.live) await deps.telephony.unbind(binding)
      await markBindingReleased(deps.db, binding.bindingId, stamp(deps.clock()))
      released += 1
    } catch (error) {
      log.warn({ err: error, bindingId: binding.bindingId }, 'binding not released; tried again at the next look')
    }
  }
  return released
}

export const BINDING_CHECK_MS = MINUTE

/** Releases lapsed bindings now and every minute, one look at a time. */
export function watchBindings(deps: ReleaseDeps, log: BindingLog): Repeated {
  return repeatEvery(BINDING_CHECK_MS, async () => {
    await releaseLapsedBindings(deps, log).catch((error: unknown) => log.error({ err: error }, 'release of lapsed bindings failed'))
  })
}
