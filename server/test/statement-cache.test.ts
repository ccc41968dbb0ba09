import SQLite from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from '../src/db/engine/statement-cache.js'

describe('the SQLite statement cache', () => {
  it('reuses the statement of the same SQL and gives right rows through a change of the tables', () => {
    const sqlite = new SQLite(':memory:')
    cacheStatements(sqlite)
    sqlite.prepare('create table t (a integer)').run()
    sqlite.prepare('insert into t (a) values (?)').run(1)
    sqlite.prepare('insert into t (a) values (?)').run(2)
    const select = 'select * from t where a > ?'
    expect(sqlite.prepare(select)).toBe(sqlite.prepare(select))
    expect(sqlite.prepare(select).all(1)).toEqual([{ a: 2 }])

    sqlite.prepare('alter table t add column b text').run()
    expect(sqlite.prepare(select).all(0)).toEqual([
      { a: 1, b: null },
      { a: 2, b: null },
    ])
    sqlite.close()
  })

  it('keeps a bounded number of statements, the least recently used going first', () => {
    const sqlite = new SQLite(':memory:')
    cacheStatements(sqlite)
    const first = sqlite.prepare('select 0')
    const kept = sqlite.prepare('select 1')
    for (let n = 2; n < 600; n += 1) {
      sqlite.prepare(`select ${n}`)
      expect(sqlite.prepare('select 1')).toBe(kept)
    }
    expect(sqlite.prepare('select 0')).not.toBe(first)
    sqlite.close()
  })
})
