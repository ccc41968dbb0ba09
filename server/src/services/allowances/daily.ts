import type { Kysely } from 'kysely'
import { MINUTE, type Clock } from '../../clock.js'
import { settlementOf } from '../../db/allowances.js'
import type { Database } from '../../db/schema.js'
import { dayToSettle, settleAllowanceDay } from './settlement.js'

interface SettlementLog {
  info(fields: object, message: string): void
  error(fields: object, message: string): void
}

export interface SettlementSchedule {
  /** one look at the clock: settles the day before unless it is settled; never throws */
  tick(): Promise<void>
  /** no more looks; resolves once a look under way has ended */
  stop(): Promise<void>
}

/**
 * Every instance looks every few minutes whether the day before has been settled and settles it
 * when not; the day's row makes sure that of several instances on one database only one does.
 * A failed settlement (a busy or unreachable database) is logged and tried again at the next look.
 */
export function scheduleAllowanceSettlement(
  deps: { db: Kysely<Database>; clock: Clock; log: SettlementLog },
  everyMs = 10 * MINUTE,
): SettlementSchedule {
  let running: Promise<void> | null = null
  async function look(): Promise<void> {
    const now = deps.clock()
    const day = dayToSettle(now)
    try {
      if (await settlementOf(deps.db, day)) return
      const settled = await settleAllowanceDay(deps.db, day, now)
      if (settled.outcome === 'settled') deps.log.info(settled, 'allowances settled')
    } catch (error) {
      deps.log.error({ err: error, day }, 'allowance settlement failed')
    }
  }
  const tick = (): Promise<void> => {
    running ??= look().finally(() => {
      running = null
    })
    return running
  }
  const timer = setInterval(() => void tick(), everyMs)
  timer.unref()
  void tick()
  return {
    tick,
    async stop() {
      clearInterval(timer)
      await running
    },
  }
}
