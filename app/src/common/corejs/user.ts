import { holdsService, type SetMeal } from '@vexano/contract/client'
import { readUserinfo, removeUserinfo, writeUserinfo, type UserRecord } from './userinfo'

function mealmapOf(setMeals: unknown): Record<string, SetMeal> {
  const map: Record<string, SetMeal> = {}
  if (!Array.isArray(setMeals)) return map
  // Of two entries of one type the later wins.
  for (const meal of setMeals as SetMeal[]) map[String(meal.type)] = meal
  return map
}

/** The profile every screen reads and writes. */
export const user = {
  get info(): UserRecord {
    return readUserinfo()
  },
  set info(record: UserRecord) {
    writeUserinfo({ ...record, mealmap: mealmapOf(record.set_meals) })
  },
  /** Holds the user the service of this type (1 AX, 2 AXB, 3 SR)? */
  isMeal(type: number): boolean {
    const status = readUserinfo().mealmap?.[String(type)]?.status
    return typeof status === 'number' && holdsService(status)
  },
  /** The profile has been loaded (a stored `uuid`). */
  get isLogin(): boolean {
    return Boolean(readUserinfo().uuid)
  },
  get isBindMobile(): boolean {
    return Boolean(readUserinfo().phone)
  },
  logout(): Promise<void> {
    return removeUserinfo()
  },
}
