import { randomUUID } from 'node:crypto'
import type { AllowanceSource } from '@vexano/contract'
import type { Transaction } from 'kysely'
import { stamp } from '../../clock.js'
import { allowanceRates, insertAllowance, revokePending } from '../../db/allowances.js'
import { orderById } from '../../db/orders.js'
import type { PaymentRow } from '../../db/payments.js'
import { inviterOf } from '../../db/promoted-users.js'
import type { Database } from '../../db/schema.js'

/** A promoted user's spending that has just settled. */
export interface Spending {
  userUuid: string
  source: AllowanceSource
  /** the payment's order id or the call's id: one allowance per level for it, however often it is replayed */
  ref: string
  costFen: number
  serviceType: number
  minutes: number
  at: Date
}

const LEVELS = [1, 2] as const

/**
 * Records, in the settling transaction, what the spending earns the spender's inviter (level 1)
 * and the inviter's inviter (level 2) when they are partners: their rate of it, pending until the
 * daily settlement credits it (see ./settlement.ts).
 */
export async function recordAllowances(trx: Transaction<Database>, spending: Spending): Promise<void> {
  if (spending.costFen <= 0) return
  const rates = await allowanceRates(trx)
  let spender = spending.userUuid
  for (const level of LEVELS) {
    const inviter = await inviterOf(trx, spender)
    if (!inviter) return
    spender = inviter.uuid
    const rateBp = rates.get(level) ?? 0
    const bonusFen = Math.floor((spending.costFen * rateBp) / 10_000)
    if (inviter.identity !== 1 || bonusFen <= 0) continue
    await insertAllowance(trx, {
      id: randomUUID(),
      partner_uuid: inviter.uuid,
      source_user_uuid: spending.userUuid,
      level,
      source: spending.source,
      source_ref: spending.ref,
      service_type: spending.serviceType,
      minutes: spending.minutes,
      cost_fen: spending.costFen,
      rate_bp: rateBp,
      bonus_fen: bonusFen,
      created_at: stamp(spending.at),
      status: 'pending',
      settled_at: null,
      settled_on: null,
    })
  }
}

const spendingSource = (payment: PaymentRow): AllowanceSource => (payment.purpose === 'order' ? 'order' : 'recharge')

/** For every settled payment: set meals and recharges earn their promoters allowances. */
export async function allowancesOnSettlement(trx: Transaction<Database>, payment: PaymentRow, now: Date): Promise<void> {
  const order = payment.purpose === 'order' ? await orderById(trx, payment.reference) : undefined
  await recordAllowances(trx, {
    userUuid: payment.user_uuid,
    source: spendingSource(payment),
    ref: payment.order_id,
    costFen: payment.amount_fen,
    serviceType: order?.type ?? 0,
    minutes: 0,
    at: now,
  })
}

/**
 * For a refunded payment, in the refund's transaction: what it would have earned is taken back
 * while it still waits for its settlement, so a payment refunded before it earns nothing; how
 * many allowances were taken back.
 */
export const allowancesOnRefund = (trx: Transaction<Database>, payment: PaymentRow): Promise<number> =>
  revokePending(trx, spendingSource(payment), payment.order_id)

/** For every charged call: what it cost earns the caller's promoters allowances. */
export const allowancesOnCall = (
  trx: Transaction<Database>,
  call: { userUuid: string; callId: string; chargedFen: number; minutes: number; line: number; at: Date },
) =>
  recordAllowances(trx, {
    userUuid: call.userUuid,
    source: 'call',
    ref: call.callId,
    costFen: call.chargedFen,
    serviceType: call.line,
    minutes: call.minutes,
    at: call.at,
  })
