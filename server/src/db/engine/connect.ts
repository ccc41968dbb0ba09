import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { Database } from '../schema.js'
import { SharedSqliteDialect, SQLITE_BUSY_TIMEOUT_MS } from './sqlite-dialect.js'
import { cacheStatements } from './statement-cache.js'

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url)

/**
 * Opens the database named by DATABASE_URL: a "postgres://" address, an SQLite file path,
 * or ":memory:" for a throw-away SQLite database.
 */
export function openDatabase(url: string): Kysely<Database> {
  return new Kysely<Database>({ dialect: isPostgresUrl(url) ? postgresDialect(url) : sqliteDialect(url) })
}

// int8 is what PostgreSQL answers for count(*) and sum(integer); SQLite answers a number, so both do
const INT8 = 20
const wholeNumber = (text: string): number => {
  const value = Number(text)
  if (!Number.isSafeInteger(value)) throw new Error(`database integer ${text} is beyond the safe range`)
  return value
}
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 ? wholeNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function postgresDialect(url: string): PostgresDialect {
  // as long as SQLite waits for a lock; past it the request is answered busy instead of hanging on
  const pool = new pg.Pool({ connectionString: url, max: 10, types, lock_timeout: 5000 })
  // an idle connection dropped by the database must not bring the server down; the next query reconnects
  pool.on('error', () => undefined)
  return new PostgresDialect({ pool })
}

function sqliteDialect(url: string): SharedSqliteDialect {
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true })
  const sqlite = new SQLite(url)
  sqlite.pragma('foreign_keys = ON')
  if (url !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    // with the log, a lone statement's commit waits for the disk only at checkpoints: a killed
    // process loses nothing and the file is never left broken; a power cut may undo the last
    // such commits. Transactions wait for the disk (see the dialect)
    sqlite.pragma('synchronous = NORMAL')
    // several instances may share one file: a write waits for another's lock, mostly in the dialect
    sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  }
  cacheStatements(sqlite)
  return new SharedSqliteDialect({ database: sqlite })
}
