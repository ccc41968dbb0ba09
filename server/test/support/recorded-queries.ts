import type { CompiledQuery, Kysely } from 'kysely'
import type { Database } from '../../src/db/schema.js'

/** Every query the database is sent from now on, as it is sent. */
export function recordQueries(db: Kysely<Database>): CompiledQuery[] {
  const seen: CompiledQuery[] = []
  const executor = db.getExecutor()
  const execute = executor.executeQuery.bind(executor)
  executor.executeQuery = (query) => {
    seen.push(query)
    return execute(query)
  }
  return seen
}
