import type { Insertable } from 'kysely'
import type { SetMealsTable } from '../db/tables/numbers.js'

/** The set meals of the three services; amounts in fen. */
export const setMeals: Insertable<SetMealsTable>[] = [
  { id: 101, type: 1, title: '6个月合约', amount_fen: 18_000, months: 6, sort: 1 },
  { id: 102, type: 1, title: '12个月合约', amount_fen: 36_000, months: 12, sort: 2 },
  { id: 103, type: 1, title: '24个月合约', amount_fen: 72_000, months: 24, sort: 3 },
  { id: 200, type: 2, title: '免费体验', amount_fen: 0, months: 0, sort: 0 },
  { id: 201, type: 2, title: '预存50元', amount_fen: 5_000, months: 0, sort: 1 },
  { id: 202, type: 2, title: '预存100元', amount_fen: 10_000, months: 0, sort: 2 },
  { id: 203, type: 2, title: '预存200元', amount_fen: 20_000, months: 0, sort: 3 },
  { id: 301, type: 3, title: '录音服务', amount_fen: 0, months: 0, sort: 1 },
]
