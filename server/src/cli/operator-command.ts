import type { Kysely } from 'kysely'
import { readDatabaseUrl } from '../config.js'
import { openDatabase } from '../db/engine/connect.js'
import { migrateToLatest } from '../db/engine/migrate.js'
import type { Database } from '../db/schema.js'

/**
 * Runs an operator command that handles the database itself (a backup, a restore): its words
 * are read before anything is touched, and a failure prints its message alone and ends the
 * process with a non-zero code.
 */
export function operatorTask<C>(read: (args: string[]) => C, run: (command: C, databaseUrl: string) => Promise<void>): void {
  const main = async (): Promise<void> => {
    const command = read(process.argv.slice(2))
    await run(command, readDatabaseUrl())
  }
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exitCode = 1
  })
}

/**
 * Runs an operator command on the database: it is migrated before the command runs and closed
 * after it.
 */
export function operatorCommand<C>(read: (args: string[]) => C, run: (db: Kysely<Database>, command: C) => Promise<void>): void {
  operatorTask(read, async (command, databaseUrl) => {
    const db = openDatabase(databaseUrl)
    try {
      await migrateToLatest(db)
      await run(db, command)
    } finally {
      await db.destroy()
    }
  })
}
