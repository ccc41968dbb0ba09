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
