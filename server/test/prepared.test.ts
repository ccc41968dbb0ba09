import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepared } from '../src/db/engine/prepared.js'
import { openSeededTestDatabase, type TestDatabase } from './support/test-database.js'

let database: TestDatabase
beforeAll(async () => {
  database = await openSeededTestDatabase()
})
afterAll(() => database.drop())

const bannersOf = prepared((db, p: { type: number; from: number }) =>
  db
    .selectFrom('banners')
    .select(['title', 'sort'])
    .where('type', '=', p.type)
    .where('sort', '>=', p.from)
    .where('type', 'in', [1, 2, 3])
    .orderBy('sort'),
)

describe('a prepared query', () => {
  it('answers as the query built afresh would, for each set of parameters, in and out of a transaction', async () => {
    const { db } = database
    const fresh = (type: number, from: number) =>
      db.selectFrom('banners').select(['title', 'sort']).where('type', '=', type).where('sort', '>=', from).orderBy('sort').execute()
    for (const [type, from] of [
      [1, 0],
      [1, 2],
      [2, 0],
      [9, 0],
    ] as const) {
      expect(await bannersOf(db, { type, from })).toEqual(await fresh(type, from))
      expect(await db.transaction().execute((trx) => bannersOf(trx, { type, from }))).toEqual(await fresh(type, from))
    }
    expect(await bannersOf(db, { type: 1, from: 0 })).not.toEqual([])
  })

  it('refuses a parameter that does not reach the query as a bound value', async () => {
    const unbound = prepared((db, p: { column: 'title' | 'sort' }) => db.selectFrom('banners').select(p.column))
    await expect(unbound(database.db, { column: 'title' })).rejects.toThrow()
  })
})
