import { yuanText } from '@vexano/contract'
import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { userOf } from '../../db/users.js'
import { disarmCrossedAlert, ensureWallet, storeAlertAmount } from '../../db/wallets.js'
import type { Reachable } from '../watch/provider-health.js'

/** A call balance that has just fallen below the user's alert amount. */
export interface BalanceAlert {
  phone: string
  balanceFen: number
  alertFen: number
}

/** Delivers the low-balance notice; a real SMS provider replaces the sandbox by configuration. */
export interface BalanceAlertSms extends Reachable {
  send(phone: string, text: string): Promise<void>
}

// "Sending" a notice here is a line on the server's terminal, not a log entry.
const toTerminal = (line: string): void => {
  process.stdout.write(`${line}\n`)
}

/** The sandbox: prints the notice on the server's console instead of sending it. */
export function consoleAlertSms(print: (line: string) => void = toTerminal): BalanceAlertSms {
  return {
    async send(phone, text) {
      print(`[短信·沙箱] ${phone}：${text}`)
    },
  }
}

export const balanceAlertText = (alert: BalanceAlert): string =>
  `您的话费余额为${yuanText(alert.balanceFen)}元，已低于预警金额${yuanText(alert.alertFen)}元，请及时充值。`

/** Sends a notice returned by a debit; call it after the transaction has committed. */
export async function deliverBalanceAlert(sms: BalanceAlertSms, alert: BalanceAlert | null): Promise<void> {
  if (alert) await sms.send(alert.phone, balanceAlertText(alert))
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
