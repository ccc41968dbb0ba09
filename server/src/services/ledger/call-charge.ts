import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { takeFreeMinutes, userOf } from '../../db/users.js'
import { allowancesOnCall } from '../allowances/index.js'
import type { BalanceAlert } from './balance-alert.js'
import { debit } from './movements.js'
import { lockWallet } from '../../db/wallets.js'

export interface CallCharge {
  userUuid: string
  /** the call record the charge belongs to */
  callId: string
  seconds: number
  /** the price of one started minute */
  unitFen: number
  peer: string
  /** 1 fixed number, 2 random number */
  line: number
  at: Date
}

export interface Charged {
  minutes: number
  freeMinutes: number
  chargedFen: number
  /** the call balance afterwards; below zero the user is in arrears */
  phoneFen: number
  /** a notice to deliver after commit when the charge crossed the alert amount */
  alert: BalanceAlert | null
}

/**
 * Charges a finished call per started minute, in the caller's transaction: free minutes
 * (`reward_phone_min`) first, then the set meal's prestored credit when it covers the whole
 * rest, otherwise the call balance, which may go below zero (arrears). A call of no seconds
 * costs nothing and writes nothing.
 */
export async function chargeCall(trx: Transaction<Database>, call: CallCharge): Promise<Charged> {
  const minutes = Math.ceil(Math.max(0, call.seconds) / 60)
  const wallet = await lockWallet(trx, call.userUuid, call.at)
  if (minutes === 0) return { minutes, freeMinutes: 0, chargedFen: 0, phoneFen: wallet.phone_fen, alert: null }

  const user = await userOf(trx, call.userUuid)
  const freeMinutes = Math.min(minutes, Math.max(0, user.reward_phone_min))
  if (freeMinutes > 0) {
    if (!(await takeFreeMinutes(trx, call.userUuid, freeMinutes))) throw new Error('free minutes changed while the call was charged')
  }

  const chargedFen = (minutes - freeMinutes) * call.unitFen
  const fromSetMeal = chargedFen > 0 && wallet.set_meal_fen >= chargedFen
  const detail = { minutes, freeMinutes, unitFen: call.unitFen, peer: call.peer, line: call.line }
  const movement = { userUuid: call.userUuid, kind: 'call_charge', amountFen: chargedFen, at: call.at, ref: call.callId, call: detail } as const
  const moved = fromSetMeal
    ? await debit(trx, { ...movement, account: 'set_meal' })
    : await debit(trx, { ...movement, account: 'phone' }, { overdraw: true })
  if (!moved) throw new Error('the set meal credit changed while the call was charged')
  await allowancesOnCall(trx, { userUuid: call.userUuid, callId: call.callId, chargedFen, minutes, line: call.line, at: call.at })
  return {
    minutes,
    freeMinutes,
    chargedFen,
    phoneFen: fromSetMeal ? wallet.phone_fen : moved.balanceFen,
    alert: moved.alert,
  }
}
