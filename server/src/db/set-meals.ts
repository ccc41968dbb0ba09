import type { Kysely, Selectable, Transaction } from 'kysely'
import type { Database, SetMealsTable } from './schema.js'

type Executor = Kysely<Database> | Transaction<Database>
export type SetMealRow = Selectable<SetMealsTable>

export async function setMealsOfType(db: Executor, type: number): Promise<SetMealRow[]> {
  return db.selectFrom('set_meals').selectAll().where('type', '=', type).orderBy('sort').orderBy('id').execute()
}

export async function setMealOfType(db: Executor, id: number, type: number): Promise<SetMealRow | undefined> {
  return db.selectFrom('set_meals').selectAll().where('id', '=', id).where('type', '=', type).executeTakeFirst()
}
