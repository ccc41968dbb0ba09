import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { credit, debit } from '../ledger/movements.js'

/**
 * "转充": allowances onto the call balance, the debit and the credit one transaction with a
 * ledger row each. The debit checks the balance in its statement, so parallel transfers never
 * take more than is there; false when the allowance balance does not cover the amount.
 */
export async function transferAllowance(db: Kysely<Database>, transfer: { userUuid: string; amountFen: number; now: Date }): Promise<boolean> {
  const movement = {
    userUuid: transfer.userUuid,
    kind: 'allowance_transfer',
    amountFen: transfer.amountFen,
    at: transfer.now,
    ref: randomUUID(),
  } as const
  return db.transaction().execute(async (trx) => {
    if (!(await debit(trx, { ...movement, account: 'allowance' }))) return false
    await credit(trx, { ...movement, account: 'phone' })
    return true
  })
}
