import type { Kysely } from 'kysely'
import { MINUTE, type Clock } from '../../clock.js'
import { settlementOf } from '../../db/allowances.js'
import type { Database } from '../../db/schema.js'
import { repeatEvery, type Repeated } from '../repeat.js'
import { dayToSettle, settleAllowanceDay } from './settlement.js'

interface SettlementLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

/**
 * Every instance looks every few minutes whether the day before has been settled and settles it
 * when not; the day's row makes sure that of several instances on one database only one does.
 * A failed settlement (a busy or unreachable database) is logged and tried again at the next look.
 */
export function scheduleAllowanceSettlement(deps: { db: Kysely<Database>; clock: Clock; log: SettlementLog }, everyMs = 10 * MINUTE): Repeated {
  return repeatEvery(everyMs, async () => {
    const now = deps.clock()
    const day = dayToSettle(now)
    try {
      if (await settlementOf(deps.db, day)) return
      const settled = await settleAllowanceDay(deps.db, day, now)
      if (settled.outcome === 'settled') deps.log.info(settled, 'allowances settled')
    } catch (error) {
      deps.log.error({ err: error, day }, 'allowance settlement failed')
    }
  })
}
