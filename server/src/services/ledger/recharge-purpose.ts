import { Code } from '@vexano/contract'
import type { Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import type { PaymentRow } from '../../db/payments.js'
import { markRechargePaid, rechargeById } from '../../db/recharges.js'
import type { Database } from '../../db/schema.js'
import { setMealOfType } from '../../db/set-meals.js'
import { extendService } from '../../db/user-services.js'
import { Refusal } from '../../envelope.js'
import { contractEnd } from '../numbers/contract-period.js'
import type { PaymentPurpose } from '../payment/purpose.js'
import { heldFixedNumber } from './fixed-number.js'
import { credit } from './movements.js'

const FIXED_NUMBER = 1

/**
 * Extends the held fixed-number set meal by the renewal's months, from its end or, once ended,
 * from now; false when the user no longer holds one.
 */
async function extendFixedNumber(trx: Transaction<Database>, userUuid: string, months: number, now: Date): Promise<boolean> {
  const service = await heldFixedNumber(trx, userUuid)
  if (!service) return false
  const from = service.end_at > stamp(now) ? new Date(service.end_at) : now
  await extendService(trx, service.id, contractEnd(from, months))
  return true
}

/**
 * A paid recharge: the amount onto the call balance, or for a set-meal renewal onto the set
 * meal's credit with the period extended. Runs once, inside the settling transaction; it never
 * asks for a refund.
 */
export const rechargePurpose: PaymentPurpose = {
  async settle(trx, payment: PaymentRow, now): Promise<undefined> {
    const recharge = await rechargeById(trx, payment.reference)
    if (!recharge || !(await markRechargePaid(trx, recharge.id, now))) throw new Error(`recharge ${payment.reference} is not open`)
    const movement = { userUuid: recharge.user_uuid, amountFen: recharge.amount_fen, at: now, ref: recharge.id }
    if (recharge.mode === 'account') {
      await credit(trx, { ...movement, account: 'phone', kind: 'recharge' })
      return
    }
    const meal = recharge.set_meal_id === null ? undefined : await setMealOfType(trx, recharge.set_meal_id, FIXED_NUMBER)
    if (await extendFixedNumber(trx, recharge.user_uuid, meal?.months ?? 0, now)) {
      await credit(trx, { ...movement, account: 'set_meal', kind: 'set_meal_renewal' })
    } else {
      // the number was cancelled while the renewal was being paid: the money stays the user's
      await credit(trx, { ...movement, account: 'phone', kind: 'recharge' })
    }
  },
  async check(db, payment) {
    const recharge = await rechargeById(db, payment.reference)
    if (recharge?.mode === 'meal' && !(await heldFixedNumber(db, recharge.user_uuid))) {
      throw new Refusal(Code.refused, '您还未开通固定保护号服务')
    }
  },
  description: () => 'Vexano充值',
}
