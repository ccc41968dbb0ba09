import { spawn, type StdioOptions } from 'node:child_process'
import { closeSync, existsSync, mkdirSync, openSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { isPostgresUrl } from './connect.js'
import { whileNoInstanceRuns } from './instance-lock.js'
import { postgresClientEnv, postgresDatabaseName } from './postgres-client.js'

/*
 * A backup is one file: on SQLite a copy of the database made through SQLite's online backup,
 * on PostgreSQL an archive of pg_dump's custom format. Both are a consistent picture of one
 * moment while servers keep writing. A backup holds what the database holds (hashed tokens and
 * ID numbers, encrypted bank cards), so its file is readable by its owner only.
 */

/** every page in one step: the copy is then of one moment, however busy the database is */
const ALL_PAGES = 0x7fffffff
const MIGRATIONS_TABLE = 'kysely_migration'

export interface FileChoice {
  /** replace what is there: the file (backup), the database (restore) */
  replace: boolean
}

/** Writes a backup of the database at `url` to `file`, which appears only once it is whole. */
export async function backupDatabase(url: string, file: string, choice: FileChoice): Promise<void> {
  if (existsSync(file) && !choice.replace) throw new Error(`${file} exists; name a new file, or add --force to replace it`)
  const part = `${file}.part`
  // created here, so that it is the owner's alone before a byte is in it
  closeSync(openSync(part, 'w', 0o600))
  try {
    if (isPostgresUrl(url)) await dumpPostgres(url, part)
    else await copySqlite(url, part)
    renameSync(part, file)
  } finally {
    rmSync(part, { force: true })
  }
}

/**
 * Puts the backup in `file` back as the database at `url`. Refuses while a server runs on the
 * database, and, without `replace`, when the database holds tables already; no server can
 * start until it is done.
 */
export async function restoreDatabase(url: string, file: string, choice: FileChoice): Promise<void> {
  if (!existsSync(file)) throw new Error(`there is no backup at ${file}`)
  if (url === ':memory:') throw new Error('a database in memory cannot be restored')
  await whileNoInstanceRuns(url, () => (isPostgresUrl(url) ? restorePostgres(url, file, choice) : restoreSqlite(url, file, choice)))
}

const refuseToReplace = () => new Error('the database holds data already; add --force to replace it with the backup')

async function copySqlite(url: string, part: string): Promise<void> {
  if (url === ':memory:' || !existsSync(url)) throw new Error(`there is no database at ${url}`)
  const source = new SQLite(url, { fileMustExist: true })
  try {
    await source.backup(part, { progress: () => ALL_PAGES })
  } finally {
    source.close()
  }
  // the copy stands alone: no log beside it, whatever mode the database runs in
  const copy = new SQLite(part)
  try {
    copy.pragma('journal_mode = DELETE')
  } finally {
    copy.close()
  }
}

function tablesOf(database: SQLite.Database): string[] {
  return (database.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((row) => row.name)
}

async function restoreSqlite(url: string, file: string, choice: FileChoice): Promise<void> {
  const backup = new SQLite(file, { readonly: true, fileMustExist: true })
  try {
    const checked = backup.pragma('quick_check', { simple: true })
    if (checked !== 'ok' || !tablesOf(backup).includes(MIGRATIONS_TABLE)) throw new Error(`${file} is not a backup of this server's database`)
    if (existsSync(url) && statSync(url).size > 0 && !choice.replace) {
      const target = new SQLite(url, { readonly: true, fileMustExist: true })
      const holdsData = tablesOf(target).length > 0
      target.close()
      if (holdsData) throw refuseToReplace()
    }
    mkdirSync(dirname(url), { recursive: true })
    // through SQLite, so that a log the old database left beside it is taken care of too
    await backup.backup(url, { progress: () => ALL_PAGES })
  } finally {
    backup.close()
  }
}

/** Runs one of PostgreSQL's tools, pointed at the database through its environment. */
function pgTool(url: string, command: string, args: string[], stdio: StdioOptions): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, ['--no-password', ...args], { env: postgresClientEnv(url), stdio })
    let output = ''
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('error', (error) => reject(new Error(`${command} could not run (${error.message}); install PostgreSQL's client tools`)))
    child.once('exit', (code) => (code === 0 ? resolvePromise(output) : reject(new Error(`${command} failed (exit code ${code})`))))
  })
}

async function dumpPostgres(url: string, part: string): Promise<void> {
  const fd = openSync(part, 'w')
  try {
    await pgTool(url, 'pg_dump', ['--format=custom'], ['ignore', fd, 'inherit'])
  } finally {
    closeSync(fd)
  }
}

async function restorePostgres(url: string, file: string, choice: FileChoice): Promise<void> {
  // an absolute path never reads as an option, whatever the file is called
  const archive = resolve(file)
  const listing = await pgTool(url, 'pg_restore', ['--list', archive], ['ignore', 'pipe', 'inherit']).catch(() => {
    throw new Error(`${file} is not a backup of this server's database`)
  })
  const archived = [...listing.matchAll(/^\d+; \d+ \d+ TABLE \S+ (\S+) /gm)].map((match) => match[1] ?? '')
  if (!archived.includes(MIGRATIONS_TABLE)) throw new Error(`${file} is not a backup of this server's database`)

  const session = new pg.Client({ connectionString: url })
  await session.connect()
  try {
    const present = await session.query<{ name: string }>(
      'select table_name as name from information_schema.tables where table_schema = current_schema()',
    )
    if (present.rows.length > 0 && !choice.replace) throw refuseToReplace()
    // the restore replaces the tables it holds; a table of a later release would be left behind
    // to break that release's migration
    for (const { name } of present.rows.filter((row) => !archived.includes(row.name))) {
      await session.query(`drop table if exists ${pg.escapeIdentifier(name)} cascade`)
    }
  } finally {
    await session.end()
  }
  // objects are owned by, and granted to, the address's own user: the backup's roles need not exist here
  await pgTool(
    url,
    'pg_restore',
    ['--clean', '--if-exists', '--no-owner', '--no-privileges', '--single-transaction', `--dbname=${postgresDatabaseName(url)}`, archive],
    ['ignore', 'inherit', 'inherit'],
  )
}
