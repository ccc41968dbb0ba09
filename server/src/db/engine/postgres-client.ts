import { parse } from 'pg-connection-string'

/** The settings of libpq's environment that a DATABASE_URL's query may name, by their query names. */
const queryVariables: Record<string, string> = {
  sslmode: 'PGSSLMODE',
  sslrootcert: 'PGSSLROOTCERT',
  sslcert: 'PGSSLCERT',
  sslkey: 'PGSSLKEY',
  connect_timeout: 'PGCONNECT_TIMEOUT',
}

/**
 * The environment that points PostgreSQL's own tools (pg_dump, pg_restore) at DATABASE_URL, so
 * that neither its password nor its address is ever on a command line, where every user of the
 * host can read it. Settings the address leaves out keep what the environment has (PGPASSWORD).
 */
export function postgresClientEnv(url: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const parsed = parse(url)
  const named: Record<string, string | null | undefined> = {
    PGHOST: parsed.host,
    PGPORT: parsed.port,
    PGUSER: parsed.user,
    PGPASSWORD: parsed.password,
    PGDATABASE: parsed.database,
  }
  for (const [name, variable] of Object.entries(queryVariables)) named[variable] = new URL(url).searchParams.get(name)
  const set = Object.entries(named).filter((entry): entry is [string, string] => entry[1] !== null && entry[1] !== undefined && entry[1] !== '')
  return { ...env, ...Object.fromEntries(set) }
}

/** The database's name alone, which pg_restore must be given; never the address with its password. */
export const postgresDatabaseName = (url: string): string => parse(url).database ?? ''
