import { MealConfigInput, MealOptions, shortYuanText } from '@vexano/contract'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import { setMealsOfType, type SetMealRow } from '../../db/set-meals.js'
import { userOperation } from '../../http/operation.js'

/** The set meals a recharge can pay for: the free trial of the random numbers is no tile. */
export async function rechargeTiles(db: Kysely<Database>, type: 1 | 2): Promise<SetMealRow[]> {
  return (await setMealsOfType(db, type)).filter((meal) => meal.amount_fen > 0)
}

/**
 * The recharge tiles: type 2 the account recharges (the random-number service's prestore
 * amounts), type 1 the renewals of the fixed-number set meal with their periods.
 */
export const getMeal = userOperation('recharge.getMeal', {
  input: MealConfigInput,
  answer: MealOptions,
  async handle({ input, deps: { db } }) {
    const meals = await rechargeTiles(db, input.type)
    return meals.map((meal) => ({
      id: meal.id,
      amount: shortYuanText(meal.amount_fen),
      ...(meal.months > 0 && { amount_market: meal.title }),
    }))
  },
})
