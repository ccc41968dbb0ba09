import { AX_GIFT_MINUTES, Code } from '@vexano/contract'
import { claimReward } from '../../db/reward-claims.js'
import { holdsServiceOf } from '../../db/user-services.js'
import { Refusal } from '../../envelope.js'
import { userOperation } from '../../http/operation.js'

/** The fixed-number gift: free call minutes, spent before any balance, never money on the balance. */
export const rewardMoney = userOperation('common.rewardMoney', {
  msg: '领取成功',
  async handle({ user, deps: { db, clock } }) {
    if (!(await holdsServiceOf(db, user.uuid, [1]))) throw new Refusal(Code.refused, '开通固定保护号后才能领取')
    if (!(await claimReward(db, user.uuid, AX_GIFT_MINUTES, clock()))) throw new Refusal(Code.refused, '您已领取过该礼包')
    return null
  },
})
