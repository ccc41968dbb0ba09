import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { isPostgresUrl } from './connect.js'

/*
 * Every running server holds a shared lock on its database for as long as it runs; a restore
 * takes the same lock exclusively. So a restore never runs under a server, on this host or
 * another, and a server that starts during one waits for it to end. The database's own locks
 * go with the process that held them, however it ended: a crashed server leaves nothing to
 * clean up. On SQLite the lock is on a file beside the database's; on PostgreSQL it is an
 * advisory lock, which is per database.
 */

// "vexano" in ASCII
const ADVISORY_KEY = '130199245401711'
const APPLICATION_NAME = 'vexano instance'
const RETRY_MS = 1000

export interface InstanceLock {
  release(): Promise<void>
}

/** The file whose lock stands for the servers running on an SQLite database, opened in the database's folder. */
function openLockFile(databaseFile: string): SQLite.Database {
  mkdirSync(dirname(databaseFile), { recursive: true })
  return new SQLite(`${databaseFile}.lock`, { timeout: 0 })
}

/**
 * Takes this server's share of the lock, waiting while a restore holds it (`onWait` is told
 * once). Lost with its connection on PostgreSQL, it is taken again as soon as the database answers.
 */
export async function holdInstanceLock(url: string, events: { onWait(): void; onLost(error: Error): void }): Promise<InstanceLock> {
  if (url === ':memory:') return { release: async () => undefined }
  return isPostgresUrl(url) ? holdAdvisoryLock(url, events) : holdFileLock(url, events.onWait)
}

/** Runs `work` holding the lock alone; refuses at once while a server runs on the database. */
export async function whileNoInstanceRuns<T>(url: string, work: () => Promise<T>): Promise<T> {
  return isPostgresUrl(url) ? aloneOnPostgres(url, work) : aloneOnFile(url, work)
}

const running = (where: string) => new Error(`a server is running on this database${where}: stop every instance first`)

function sharedOnFile(file: SQLite.Database): boolean {
  try {
    file.exec('BEGIN')
    // reading the file takes SQLite's shared lock, kept until the transaction ends
    file.prepare('select count(*) from sqlite_master').get()
    return true
  } catch (error) {
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error
    if (file.inTransaction) file.exec('ROLLBACK')
    return false
  }
}

async function holdFileLock(databaseFile: string, onWait: () => void): Promise<InstanceLock> {
  const file = openLockFile(databaseFile)
  if (!sharedOnFile(file)) {
    onWait()
    while (!sharedOnFile(file)) await sleep(RETRY_MS)
  }
  return {
    async release() {
      file.close()
    },
  }
}

async function aloneOnFile<T>(databaseFile: string, work: () => Promise<T>): Promise<T> {
  const file = openLockFile(databaseFile)
  try {
    try {
      file.exec('BEGIN EXCLUSIVE')
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_BUSY') throw running('')
      throw error
    }
    return await work()
  } finally {
    file.close()
  }
}

async function holdAdvisoryLock(url: string, events: { onWait(): void; onLost(error: Error): void }): Promise<InstanceLock> {
  let client: pg.Client | null = null
  let released = false
  let told = false

  const take = async (): Promise<void> => {
    const session = new pg.Client({ connectionString: url, application_name: APPLICATION_NAME })
    client = session
    let lost = false
    session.on('error', (error) => {
      if (released || lost) return
      lost = true
      events.onLost(error)
      void session.end().catch(() => undefined)
      void retake()
    })
    await session.connect()
    const tried = await session.query<{ held: boolean }>('select pg_try_advisory_lock_shared($1) as held', [ADVISORY_KEY])
    if (tried.rows[0]?.held) return
    if (!told) events.onWait()
    told = true
    await session.query('select pg_advisory_lock_shared($1)', [ADVISORY_KEY])
  }
  const retake = async (): Promise<void> => {
    while (!released) {
      try {
        await take()
        return
      } catch {
        await client?.end().catch(() => undefined)
        await sleep(RETRY_MS)
      }
    }
  }

  await take()
  return {
    async release() {
      released = true
      await client?.end().catch(() => undefined)
    },
  }
}

async function aloneOnPostgres<T>(url: string, work: () => Promise<T>): Promise<T> {
  const session = new pg.Client({ connectionString: url })
  await session.connect()
  try {
    const tried = await session.query<{ held: boolean }>('select pg_try_advisory_lock($1) as held', [ADVISORY_KEY])
    if (!tried.rows[0]?.held) {
      const holders = await session.query<{ client: string | null }>(
        'select distinct host(client_addr) as client from pg_stat_activity where datname = current_database() and application_name = $1',
        [APPLICATION_NAME],
      )
      const clients = holders.rows.map((row) => row.client ?? 'a local socket')
      throw running(clients.length > 0 ? ` (from ${clients.join(', ')})` : '')
    }
    return await work()
  } finally {
    await session.end()
  }
}
