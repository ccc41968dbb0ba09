import { BonusStat, yuanText } from '@vexano/contract'
import { allowanceTotalsByLevel } from '../../db/allowances.js'
import { readWallet } from '../../services/ledger/index.js'
import { userOperation } from '../../http/operation.js'

/** The allowance balance and what each level has earned in all. */
export const bonusStat = userOperation('partner.bonusStat', {
  answer: BonusStat,
  async handle({ user, deps: { db } }) {
    const [wallet, totals] = await Promise.all([readWallet(db, user.uuid), allowanceTotalsByLevel(db, user.uuid)])
    return { total: yuanText(wallet.allowance_fen), level_1: yuanText(totals.level1), level_2: yuanText(totals.level2) }
  },
})
