import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema.js'

/** Opens the database named by DATABASE_URL: an SQLite file path, or ":memory:" for tests. */
export function openDatabase(url: string): Kysely<Database> {
  if (/^postgres(ql)?:\/\//i.test(url)) {
    throw new Error('DATABASE_URL: PostgreSQL is not supported by this build yet; give an SQLite file path')
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true })
  const sqlite = new SQLite(url)
  sqlite.pragma('foreign_keys = ON')
  if (url !== ':memory:') {
    sqlite.pragma('journal_mode = WAL')
    // several instances may share one file; wait for a lock instead of failing at once
    sqlite.pragma('busy_timeout = 5000')
  }
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}
