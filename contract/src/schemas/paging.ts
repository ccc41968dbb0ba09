import { Type, type Static, type TSchema } from 'typebox'
import { PAGE_SIZE } from '../rules/limits.js'
import { integerField } from './fields.js'

export const PageQuery = Type.Object({
  page: Type.Optional(integerField('页码', 1, 1_000_000, { default: 1 })),
  limit: Type.Optional(integerField('每页条数', 1, 100, { default: PAGE_SIZE })),
})

export type PageRequest = Static<typeof PageQuery>

/** One page of a list: its records, how many there are in all, and the page size used. */
export const pagedAnswer = <Item extends TSchema>(item: Item) =>
  Type.Object({ items: Type.Array(item), total: Type.Integer(), limit: Type.Integer() })

export interface Paged<Item> {
  items: Item[]
  total: number
  limit: number
}
