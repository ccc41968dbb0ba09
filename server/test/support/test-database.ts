import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { Kysely, sql } from 'kysely'
import { isPostgresUrl, openDatabase } from '../../src/db/engine/connect.js'
import { migrateToLatest } from '../../src/db/engine/migrate.js'
import type { Database } from '../../src/db/schema.js'
import { seedDatabase } from '../../src/seed/index.js'

export interface TestDatabase {
  db: Kysely<Database>
  /** the address another instance would open to share this database */
  url: string
  /** closes the connections and removes the database */
  drop(): Promise<void>
}

/**
 * A database of its own for one test server: in-memory SQLite, or with TEST_DATABASE_URL set to
 * a PostgreSQL address, a new database on that server, removed again by `drop`, so test files
 * running side by side never see each other's rows.
 */
export function openTestDatabase(): Promise<TestDatabase> {
  return openDatabaseCopy('template0')
}

/**
 * A test database, migrated and seeded as a server finds it after its first start; on
 * PostgreSQL a copy of TEST_DATABASE_TEMPLATE when the test run built one.
 */
export async function openSeededTestDatabase(): Promise<TestDatabase> {
  const database = await openDatabaseCopy(process.env.TEST_DATABASE_TEMPLATE || 'template0')
  await migrateToLatest(database.db)
  await seedDatabase(database.db)
  return database
}

/**
 * An empty test database that another process can open too, by its `url`: on SQLite a file in
 * a folder of its own, removed by `drop`.
 */
export async function openEmptySharedTestDatabase(): Promise<TestDatabase> {
  if (isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')) return openTestDatabase()
  const url = join(mkdtempSync(join(tmpdir(), 'vexano-shared-')), 'vexano.db')
  const db = openDatabase(url)
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      rmSync(dirname(url), { recursive: true, force: true })
    },
  }
}

/** A seeded test database that another process can open too, by its `url`. */
export async function openSharedTestDatabase(): Promise<TestDatabase> {
  if (isPostgresUrl(process.env.TEST_DATABASE_URL ?? '')) return openSeededTestDatabase()
  const database = await openEmptySharedTestDatabase()
  await migrateToLatest(database.db)
  await seedDatabase(database.db)
  return database
}

/** Another instance's connection to `database`: its `drop` closes this connection only. */
export function connectAgain(database: TestDatabase): TestDatabase {
  const db = openDatabase(database.url)
  return { db, url: database.url, drop: () => db.destroy() }
}

async function openDatabaseCopy(template: string): Promise<TestDatabase> {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (serverUrl === undefined || serverUrl === '' || !isPostgresUrl(serverUrl)) {
    const db = openDatabase(':memory:')
    return { db, url: ':memory:', drop: () => db.destroy() }
  }
  const name = `vexano_test_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, (admin) => sql`create database ${sql.id(name)} template ${sql.id(template)}`.execute(admin))
  const url = withDatabase(serverUrl, name)
  const db = openDatabase(url)
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await onServer(serverUrl, (admin) => sql`drop database if exists ${sql.id(name)} with (force)`.execute(admin))
    },
  }
}

export function withDatabase(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

async function onServer(serverUrl: string, statement: (admin: Kysely<Database>) => Promise<unknown>): Promise<void> {
  const admin = openDatabase(serverUrl)
  try {
    await statement(admin)
  } finally {
    await admin.destroy()
  }
}
