import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, type LogEvent } from 'kysely'
import pg from 'pg'
import type { Database } from '../schema.js'
import { SharedSqliteDialect, SQLITE_BUSY_TIMEOUT_MS } from './sqlite-dialect.js'
import { cacheStatements } from './statement-cache.js'

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url)

/** One query as it ended: what kind of statement, how long it ran on its connection, whether it failed. */
export interface QueryTiming {
  kind: string
  durationMs: number
  failed: boolean
}

/** The connections of a pool: open ones, idle ones, and queries waiting for one. */
export interface PoolUse {
  max: number
  total: number
  idle: number
  waiting: number
}

/** What the server's metrics learn of a database; the pool only where the engine has one. */
export interface DatabaseWatch {
  observeQueries(observer: (query: QueryTiming) => void): void
  poolUse(): PoolUse | null
}

const POOL_SIZE = 10

const watches = new WeakMap<Kysely<Database>, DatabaseWatch>()

/**
 * Opens the database named by DATABASE_URL: a "postgres://" address, an SQLite file path,
 * or ":memory:" for a throw-away SQLite database.
 */
export function openDatabase(url: string): Kysely<Database> {
  let observer: ((query: QueryTiming) => void) | undefined
  let pool: pg.Pool | null = null
  const dialect = isPostgresUrl(url) ? postgresDialect(url, (opened) => (pool = opened)) : sqliteDialect(url)
  const db = new Kysely<Database>({ dialect, log: (event) => observer?.(timingOf(event)) })
  watches.set(db, {
    observeQueries: (next) => (observer = next),
    poolUse: () => pool && { max: POOL_SIZE, total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
  })
  return db
}

/** The watch of a database `openDatabase` opened. */
export function watchOf(db: Kysely<Database>): DatabaseWatch {
  const watch = watches.get(db)
  if (!watch) throw new Error('the database was not opened by openDatabase')
  return watch
}

const timingOf = (event: LogEvent): QueryTiming => ({
  // SelectQueryNode -> select, RawNode -> raw
  kind: event.query.query.kind.replace(/(Query)?Node$/, '').toLowerCase(),
  durationMs: event.queryDurationMillis,
  failed: event.level === 'error',
})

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

function postgresDialect(url: string, opened: (pool: pg.Pool) => void): PostgresDialect {
  // as long as SQLite waits for a lock; past it the request is answered busy instead of hanging on
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types, lock_timeout: 5000 })
  opened(pool)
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
