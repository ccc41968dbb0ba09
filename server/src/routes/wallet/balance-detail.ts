import { BalanceDetail, shortYuanText, yuanText } from '@vexano/contract'
import { callChargesFen } from '../../db/ledger-entries.js'
import { chinaDateTime, chinaMonthOf, chinaMonthRange } from '../../china-time.js'
import { heldFixedNumber } from '../../services/ledger/fixed-number.js'
import { arrearsFlag, readWallet } from '../../services/ledger/index.js'
import { userOperation } from '../../http/operation.js'

/** The balance screen: balances, the fixed number's last day, this month's call charges, the alert amount. */
export const balanceInfo = userOperation('balance.info', {
  answer: BalanceDetail,
  async handle({ user, deps: { db, clock } }) {
    const now = clock()
    const { from, to } = chinaMonthRange(chinaMonthOf(now))
    const [wallet, charges, fixed] = await Promise.all([
      readWallet(db, user.uuid),
      callChargesFen(db, user.uuid, from, to),
      heldFixedNumber(db, user.uuid),
    ])
    const running = fixed !== undefined && fixed.end_at > now.toISOString()
    return {
      phone_amount: yuanText(wallet.phone_fen),
      end_at: running ? chinaDateTime(fixed.end_at).slice(0, 10) : '已到期',
      amount_count: yuanText(charges),
      set_meal_amount: yuanText(wallet.set_meal_fen),
      surplus_amount: shortYuanText(wallet.alert_fen),
      is_arrears: arrearsFlag(wallet),
    }
  },
})
