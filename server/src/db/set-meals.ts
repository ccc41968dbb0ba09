import type { Selectable } from 'kysely'
import type { Executor } from './schema.js'
import type { SetMealsTable } from './tables/numbers.js'

export type SetMealRow = Selectable<SetMealsTable>

export async function setMealsOfType(db: Executor, type: number): Promise<SetMealRow[]> {
  return db.selectFrom('set_meals').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

export async function setMealOfType(db: Executor, id: number, type: number): Promise<SetMealRow | undefined> {
  return db.selectFrom('set_meals').selectAll().where('id', '=', id).where('type', '=', type).executeTakeFirst()
}

export async function allSetMeals(db: Executor): Promise<SetMealRow[]> {
  return db.selectFrom('set_meals').selectAll().orderBy('type').orderBy('sort').orderBy('id').execute()
}

export async function setMealById(db: Executor, id: number): Promise<SetMealRow | undefined> {
  return db.selectFrom('set_meals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A new name and price; orders opened before keep the price they were opened at. */
export async function updateSetMeal(db: Executor, id: number, change: { title: string; amount_fen: number }): Promise<void> {
  await db.updateTable('set_meals').set(change).where('id', '=', id).execute()
}
