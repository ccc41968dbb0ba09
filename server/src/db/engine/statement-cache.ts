import type SQLite from 'better-sqlite3'

/** Far more than the distinct statements the server runs; lists of varying length make new ones. */
const MAX_STATEMENTS = 500

/**
 * Keeps each prepared statement for its SQL text, so a request reuses the statements of the
 * one before instead of compiling them again (a third of a short request's database time).
 * Sharing one is safe while each runs to its end before the next query starts: the driver
 * reads all rows at once, and nothing here streams rows.
 */
export function cacheStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite)
  const prepared = new Map<string, SQLite.Statement>()
  const cached = (sql: string): SQLite.Statement => {
    let statement = prepared.get(sql)
    if (statement) {
      // least recently used last out
      prepared.delete(sql)
    } else {
      statement = prepare(sql)
      if (prepared.size >= MAX_STATEMENTS) prepared.delete(prepared.keys().next().value as string)
    }
    prepared.set(sql, statement)
    return statement
  }
  sqlite.prepare = cached as typeof sqlite.prepare
}
