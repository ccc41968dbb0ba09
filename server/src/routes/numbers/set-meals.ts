import { GetMealAnswer, GetMealInput } from '@vexano/contract'
import { setMealsOfType } from '../../db/set-meals.js'
import { userOperation } from '../../http/operation.js'

/** The set meals of a service, amounts in yuan as numbers. */
export const getMeal = userOperation('business.getMeal', {
  input: GetMealInput,
  answer: GetMealAnswer,
  async handle({ input, deps: { db } }) {
    const meals = await setMealsOfType(db, input.type)
    return meals.map((meal) => ({ id: meal.id, type: meal.type, title: meal.title, amount: meal.amount_fen / 100, end_at: meal.months }))
  },
})
