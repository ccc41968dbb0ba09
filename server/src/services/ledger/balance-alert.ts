import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { userOf } from '../../db/users.js'
import { disarmCrossedAlert, ensureWallet, storeAlertAmount } from '../../db/wallets.js'
import { sendNotice, type SmsSender } from '../sms/gateway.js'
import { balanceMessage } from '../sms/messages.js'

/** A call balance that has just fallen below the user's alert amount. */
export interface BalanceAlert {
  phone: string
  balanceFen: number
  alertFen: number
}

/**
 * Sends a notice returned by a debit; call it after the transaction has committed. A notice the
 * gateway could not send is lost (the gateway has logged it): the debit it follows stands.
 */
export async function deliverBalanceAlert(sms: SmsSender, alert: BalanceAlert | null): Promise<void> {
  if (alert) await sendNotice(sms, alert.phone, balanceMessage(alert.balanceFen, alert.alertFen))
}

/**
 * Disarms the alert when the balance is below it: of all debits that cross, only the one
 * whose statement disarms it sends the notice, once per crossing.
 */
export async function crossedAlert(trx: Transaction<Database>, userUuid: string): Promise<BalanceAlert | null> {
  const row = await disarmCrossedAlert(trx, userUuid)
  if (!row) return null
  const user = await userOf(trx, userUuid)
  return { phone: user.phone, balanceFen: Number(row.phone_fen), alertFen: Number(row.alert_fen) }
}

/** Stores the alert amount (0 = none); armed only when the balance is not already below it. */
export async function setAlertAmount(db: Kysely<Database>, userUuid: string, alertFen: number, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await ensureWallet(trx, userUuid, now)
    await storeAlertAmount(trx, userUuid, alertFen, now)
  })
}
