import type { Transaction } from 'kysely'
import { creditsOf } from '../../db/ledger-entries.js'
import type { PaymentRow } from '../../db/payments.js'
import { rechargeById } from '../../db/recharges.js'
import type { Database } from '../../db/schema.js'
import { setMealOfType } from '../../db/set-meals.js'
import { setServiceEnd } from '../../db/user-services.js'
import { readWallet } from '../../db/wallets.js'
import { contractEnd } from '../numbers/contract-period.js'
import { heldFixedNumber } from './fixed-number.js'
import { debit } from './movements.js'

const FIXED_NUMBER = 1

/**
 * Takes back, in the refund's transaction, every credit a payment's settlement made: from the
 * balance it went to as far as that holds, the rest from the call balance, which may then fall
 * below zero. What the user spent of it is owed like a call's charge. The wallet is locked by the
 * caller, so the balances read here hold until the commit.
 */
export async function takeBackCredits(trx: Transaction<Database>, userUuid: string, ref: string, now: Date): Promise<void> {
  for (const entry of await creditsOf(trx, userUuid, ref)) {
    const wallet = await readWallet(trx, userUuid)
    const held = entry.account === 'set_meal' ? Math.max(0, Math.min(wallet.set_meal_fen, entry.amount_fen)) : 0
    const movement = { userUuid, kind: 'payment_refund', at: now, ref } as const
    if (held > 0) await debit(trx, { ...movement, account: 'set_meal', amountFen: held })
    if (entry.amount_fen > held) await debit(trx, { ...movement, account: 'phone', amountFen: entry.amount_fen - held }, { overdraw: true })
  }
}

/** A refunded renewal of the fixed number takes its months back off the contract's end. */
export async function takeBackRecharge(trx: Transaction<Database>, payment: PaymentRow): Promise<void> {
  const recharge = await rechargeById(trx, payment.reference)
  if (!recharge || recharge.mode !== 'meal' || recharge.set_meal_id === null) return
  const renewed = (await creditsOf(trx, payment.user_uuid, recharge.id)).some((entry) => entry.kind === 'set_meal_renewal')
  const meal = await setMealOfType(trx, recharge.set_meal_id, FIXED_NUMBER)
  const service = await heldFixedNumber(trx, payment.user_uuid)
  if (renewed && meal && service) await setServiceEnd(trx, service.id, contractEnd(new Date(service.end_at), -meal.months))
}
