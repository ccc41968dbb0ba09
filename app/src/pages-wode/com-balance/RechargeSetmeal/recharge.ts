import type { MealOption } from '@vexano/contract/client'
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

/** What paying needs from outside: the order, the payment sheet, the profile. */
export interface RechargeSteps {
  order(fields: { amount: string; id?: number }): Promise<{ order_id?: string }>
  prepare(orderId: string): Promise<unknown>
  pay(payResult: unknown): Promise<PaymentOutcome>
  refreshProfile(): Promise<void>
  noOrder(): void
}

/** Orders, pays and refreshes: 'paid' once the sheet reports success; a cancelled sheet changes nothing. */
export async function payRecharge(mode: RechargeMode, amount: string, options: readonly RechargeOption[], steps: RechargeSteps) {
  const { order_id: orderId } = await steps.order(orderFields(mode, amount, options))
  if (!orderId) {
    steps.noOrder()
    return 'no order' as const
  }
  const payResult = await steps.prepare(orderId)
  const outcome = await steps.pay(payResult)
  if (outcome !== 'success') return outcome
  await steps.refreshProfile()
  return 'paid' as const
}
