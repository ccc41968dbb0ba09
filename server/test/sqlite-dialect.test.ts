import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { FifoLock } from '../src/db/engine/fifo-lock.js'
import { SharedSqliteDialect, SQLITE_BUSY_TIMEOUT_MS } from '../src/db/engine/sqlite-dialect.js'

describe('the FIFO lock', () => {
  it('hands the lock to the waiters in the order they came, one at a time', async () => {
    const lock = new FifoLock()
    const order: number[] = []
    let inside = 0
    await Promise.all(
      Array.from({ length: 50 }, async (_, n) => {
        await lock.take()
        inside += 1
        expect(inside).toBe(1)
        order.push(n)
        await new Promise((resolve) => setTimeout(resolve, n % 3))
        inside -= 1
        lock.release()
      }),
    )
    expect(order).toEqual(Array.from({ length: 50 }, (_, n) => n))
  })

  it('lets the server read its sockets while a long queue of instant holders is handed on', async () => {
    const lock = new FifoLock()
    const holders = 20_000
    let done = 0
    let doneWhenIoRan = -1
    setImmediate(() => (doneWhenIoRan = done))
    await Promise.all(
      Array.from({ length: holders }, async () => {
        await lock.take()
        done += 1
        lock.release()
      }),
    )
    expect(doneWhenIoRan).toBeGreaterThan(0)
    expect(doneWhenIoRan).toBeLessThan(holders)
  })
})

describe('SQLite shared with another process', () => {
  let folder: string
  afterEach(() => rmSync(folder, { recursive: true, force: true }))

  function open(lockWaitMs: number) {
    folder = mkdtempSync(join(tmpdir(), 'vexano-dialect-'))
    const file = join(folder, 'shared.db')
    const sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
    sqlite.exec('create table notes (text text)')
    const other = new SQLite(file)
    const db = new Kysely<{ notes: { text: string } }>({ dialect: new SharedSqliteDialect({ database: sqlite, lockWaitMs }) })
    return { db, other }
  }

  it('waits for the other writer without blocking the process, then writes', async () => {
    const { db, other } = open(5000)
    other.exec('begin immediate')
    let ticks = 0
    const ticker = setInterval(() => (ticks += 1), 5)
    setTimeout(() => other.exec('commit'), 300)
    const started = Date.now()
    await db.insertInto('notes').values({ text: 'a' }).execute()
    await db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'b' }).execute())
    clearInterval(ticker)
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    // the timer kept firing while the write waited
    expect(ticks).toBeGreaterThan(20)
    expect(await db.selectFrom('notes').select('text').orderBy('text').execute()).toEqual([{ text: 'a' }, { text: 'b' }])
    other.close()
    await db.destroy()
  })

  it('commits a transaction only once it is on the disk, and a lone statement without waiting', async () => {
    const { db, other } = open(5000)
    const level = () => sql<{ synchronous: number }>`pragma synchronous`.execute(db)
    other.close()
    // 1 is NORMAL, 2 is FULL
    await sql`pragma synchronous = NORMAL`.execute(db)
    const inside = await db.transaction().execute(async (trx) => (await sql<{ synchronous: number }>`pragma synchronous`.execute(trx)).rows)
    expect(inside).toEqual([{ synchronous: 2 }])
    expect((await level()).rows).toEqual([{ synchronous: 1 }])
    await expect(
      db.transaction().execute(async () => {
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect((await level()).rows).toEqual([{ synchronous: 1 }])
    await db.destroy()
  })

  it('gives up after its wait, and a read still answers meanwhile', async () => {
    const { db, other } = open(200)
    other.exec('begin immediate')
    await expect(db.insertInto('notes').values({ text: 'a' }).execute()).rejects.toMatchObject({ code: 'SQLITE_BUSY' })
    await expect(db.transaction().execute((trx) => trx.insertInto('notes').values({ text: 'a' }).execute())).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
    })
    expect((await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows).toEqual([{ n: 0 }])
    other.exec('commit')
    await db.insertInto('notes').values({ text: 'a' }).execute()
    other.close()
    await db.destroy()
  })
})
