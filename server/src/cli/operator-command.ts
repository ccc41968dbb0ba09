import type { Kysely } from 'kysely'
import { readDatabaseUrl } from '../config.js'
import { openDatabase } from '../db/engine/connect.js'
import { migrateToLatest } from '../db/engine/migrate.js'
import type { Database } from '../db/schema.js'

/**
 * Runs an operator command: its words are read before the database is touched, the database is
 * migrated before the command runs and closed after it, and a failure prints its message alone
 * and ends the process with a non-zero code.
 */
export function operatorCommand<C>(read: (args: string[]) => C, run: (db: Kysely<Database>, command: C) => Promise<void>): void {
  const main = async (): Promise<void> => {
    const command = read(process.argv.slice(2))
    const db = openDatabase(readDatabaseUrl())
    try {
      await migrateToLatest(db)
      await run(db, command)
    } finally {
      await db.destroy()
    }
  }
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}
