import type { MealOption, OrderResult } from '@vexano/contract/client'
import type { PaymentOutcome } from '@/platform/definitions'

export type RechargeMode = 'account' | 'meal'

/** The configuration type of a mode: 2 the account recharges, 1 the set-meal renewals. */
export const mealType = (mode: RechargeMode): 1 | 2 => (mode === 'meal' ? 1 : 2)

/** A tile: the amount sent and shown, the set meal's id for a renewal, its second line. */
export interface RechargeOption {
  id: number
  key: string
  title: string
  desc?: string
}

export const rechargeOptions = (meals: readonly MealOption[]): RechargeOption[] =>
  meals.map((meal) => ({
    id: meal.id,
    key: meal.amount,
    title: `${meal.amount}元`,
    ...(meal.amount_market ? { desc: meal.amount_market } : {}),
  }))

/** What the order sends: the amount, and for a renewal the id of the tile with that amount. */
export function orderFields(mode: RechargeMode, amount: string, options: readonly RechargeOption[]): { amount: string; id?: number } {
  if (mode === 'account') return { amount }
  const option = options.find((entry) => String(entry.key) === String(amount))
  return option ? { amount, id: option.id } : { amount }
}

/** What paying needs from outside: the order, the payment sheet, the server's word on the payment, the profile. */
export interface RechargeSteps {
  order(fields: { amount: string; id?: number }): Promise<{ order_id?: string }>
  prepare(orderId: string): Promise<unknown>
  pay(payResult: unknown): Promise<PaymentOutcome>
  /** how the server ended the payment, waited for while it has not heard; null when the user stopped waiting */
  result(orderId: string): Promise<OrderResult | null>
  refreshProfile(): Promise<void>
  noOrder(): void
}

/** A recharge the server says is paid refreshes the profile; anything else is not paid. */
export async function finishRecharge(result: OrderResult | null, steps: Pick<RechargeSteps, 'refreshProfile'>) {
  if (result?.status !== 'paid') return 'not paid' as const
  await steps.refreshProfile()
  return 'paid' as const
}

/**
 * Orders, pays and refreshes: 'paid' once the server says so after a sheet that reported success;
 * a cancelled sheet, or one the browser left for (finished on the way back), changes nothing here.
 */
export async function payRecharge(mode: RechargeMode, amount: string, options: readonly RechargeOption[], steps: RechargeSteps) {
  const { order_id: orderId } = await steps.order(orderFields(mode, amount, options))
  if (!orderId) {
    steps.noOrder()
    return 'no order' as const
  }
  const payResult = await steps.prepare(orderId)
  const outcome = await steps.pay(payResult)
  if (outcome !== 'success') return outcome
  return finishRecharge(await steps.result(orderId), steps)
}
