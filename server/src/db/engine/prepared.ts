import type { CompiledQuery, Compilable, DialectAdapter, Kysely } from 'kysely'
import type { Database, Executor } from '../schema.js'

/** Stands for one named parameter while the query is compiled. */
class Slot {
  constructor(readonly name: string) {}
}

interface Prepared {
  compiled: CompiledQuery
  values: ((params: Record<string, unknown>) => unknown)[]
}

/**
 * A query built and compiled once for each database, then run with its parameters alone.
 * Building and compiling a short query costs more than SQLite takes to run it, and the hot
 * requests (the token check, the profile, a call binding) would pay that on every call.
 * The builder sees stand-ins for the parameters; each must reach the query as a value it binds,
 * which is checked when it is compiled.
 */
export function prepared<P extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, params: P) => Compilable<O>,
): (db: Executor, params: P) => Promise<O[]> {
  // per dialect: a transaction shares the adapter of its database
  const byAdapter = new WeakMap<DialectAdapter, Prepared>()

  const prepare = (db: Executor): Prepared => {
    const used = new Set<string>()
    const slots = new Proxy({} as P, {
      get: (_target, name) => {
        used.add(String(name))
        return new Slot(String(name))
      },
    })
    const compiled = build(db, slots).compile()
    const bound = new Set<string>()
    const values = compiled.parameters.map((value) => {
      if (!(value instanceof Slot)) return () => value
      bound.add(value.name)
      return (params: Record<string, unknown>) => params[value.name]
    })
    for (const name of used) if (!bound.has(name)) throw new Error(`parameter ${name} is not bound by the prepared query`)
    return { compiled, values }
  }

  return async (db, params) => {
    const adapter = db.getExecutor().adapter
    let query = byAdapter.get(adapter)
    if (!query) {
      query = prepare(db)
      byAdapter.set(adapter, query)
    }
    const { compiled, values } = query
    const result = await db.executeQuery<O>({ ...compiled, parameters: values.map((value) => value(params)) })
    return result.rows
  }
}
