import type { Kysely } from 'kysely'
import { stamp } from '../../clock.js'
import { chinaDayOf, chinaDayRange } from '../../china-time.js'
import { claimSettlementDay, recordSettlementTotals, settlePendingBefore } from '../../db/allowances.js'
import type { Database } from '../../db/schema.js'
import { credit } from '../ledger/movements.js'

export type Settlement =
  | { outcome: 'settled'; day: string; allowances: number; partners: number; bonusFen: number }
  | { outcome: 'already settled'; day: string }
  | { outcome: 'not over'; day: string }

/** The local day the settlement at `now` settles: the one before today. */
export const dayToSettle = (now: Date): string => chinaDayOf(now, 1)

/**
 * Credits every allowance still pending from before the end of the local `day` (a day no
 * settlement ran for is taken along by the next one) onto its partner's allowance balance: one
 * ledger row per partner, in one transaction with the day's row. The row is written first, so
 * of any number of instances settling the same day one does; the others find it taken.
 */
export async function settleAllowanceDay(db: Kysely<Database>, day: string, now: Date): Promise<Settlement> {
  const { to: until } = chinaDayRange(day)
  const at = stamp(now)
  if (until > at) return { outcome: 'not over', day }
  return db.transaction().execute(async (trx): Promise<Settlement> => {
    if (!(await claimSettlementDay(trx, day, at))) return { outcome: 'already settled', day }
    const rows = await settlePendingBefore(trx, { day, until, at })
    const earned = new Map<string, number>()
    for (const row of rows) earned.set(row.partner_uuid, (earned.get(row.partner_uuid) ?? 0) + Number(row.bonus_fen))
    // wallets in one order: two transactions crediting the same partners never wait on each other in a circle
    const partners = [...earned.keys()].sort()
    let bonusFen = 0
    for (const partner of partners) {
      const amountFen = earned.get(partner) ?? 0
      bonusFen += amountFen
      await credit(trx, { userUuid: partner, account: 'allowance', kind: 'allowance', amountFen, at: now, ref: `settlement-${day}` })
    }
    await recordSettlementTotals(trx, day, { allowances: rows.length, bonusFen })
    return { outcome: 'settled', day, allowances: rows.length, partners: partners.length, bonusFen }
  })
}
