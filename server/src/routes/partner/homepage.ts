import { PartnerHome, yuanText } from '@vexano/contract'
import { allowanceTotalsByLevel, topEarners } from '../../db/allowances.js'
import { promotedCounts } from '../../db/promoted-users.js'
import { maskName } from '../../services/partner/mask.js'
import { userOperation } from '../../http/operation.js'
import { chinaMonthStart } from './period.js'

/** The partner's headline figures and the month's three best earners. */
export const home = userOperation('partner.home', {
  answer: PartnerHome,
  async handle({ user, deps: { db, clock } }) {
    const [counts, totals, top] = await Promise.all([
      promotedCounts(db, user.uuid),
      allowanceTotalsByLevel(db, user.uuid),
      topEarners(db, chinaMonthStart(clock()), 3),
    ])
    return {
      avatar_url: user.avatar_url,
      total_invite: counts.level1 + counts.level2,
      total_bonus: yuanText(totals.level1 + totals.level2),
      top3: top.map((row) => ({ name: maskName(row.name || row.nick_name), avatar_url: row.avatar_url, bonus: yuanText(Number(row.fen)) })),
    }
  },
})
