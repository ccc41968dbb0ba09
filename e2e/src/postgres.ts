import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

export interface Cluster {
  /** the address of `database` on the cluster, its password within */
  url: string
  /** e.g. "15.18" */
  version: string
  port: number
  /** stops the cluster and removes its files; safe to call twice, and at process exit */
  stop(): void
}

export interface ClusterOptions {
  /** a database to create empty (servers migrate and seed it); "postgres", there already, by default */
  database?: string
  /**
   * false turns off what keeps data through a crash (fsync, synchronous commit, full pages):
   * pointless for a cluster that lives for one test run, and much quicker
   */
  durable?: boolean
}

/** A port nothing listens on now, on loopback. */
export const freePort = (): Promise<number> =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })

/** The newest PostgreSQL the machine has, as Debian installs it. */
function newestBinaries(): string {
  const versions = readdirSync('/usr/lib/postgresql', { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort((a, b) => Number(a) - Number(b))
  const version = versions.at(-1)
  if (version === undefined) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  return join('/usr/lib/postgresql', version, 'bin')
}

/**
 * A throw-away PostgreSQL cluster on a free loopback port, with a password of its own. The
 * database refuses to run as root, so root hands the cluster to the "postgres" account.
 */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = (name: string) => join(newestBinaries(), name)
  const asRoot = process.getuid?.() === 0
  const asOwner = (command: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' })
      : execFileSync(command, args, { stdio: 'pipe' })

  const work = mkdtempSync('/tmp/vexano-pg-')
  chmodSync(work, 0o755)
  const owner = asRoot ? Number(execFileSync('id', ['-u', 'postgres']).toString()) : undefined
  const handOver = (path: string) => owner !== undefined && chownSync(path, owner, owner)
  handOver(work)
  const data = join(work, 'data')
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    const pgCtl = [bin('pg_ctl'), 'stop', '-D', data, '-m', 'immediate']
    if (asRoot) spawnSync('runuser', ['-u', 'postgres', '--', ...pgCtl], { stdio: 'ignore' })
    else spawnSync(bin('pg_ctl'), pgCtl.slice(1), { stdio: 'ignore' })
    rmSync(work, { recursive: true, force: true })
  }

  try {
    const password = randomBytes(18).toString('hex')
    writeFileSync(join(work, 'password'), password)
    handOver(join(work, 'password'))
    const port = await freePort()
    try {
      asOwner(bin('initdb'), [
        '-D',
        data,
        '-U',
        'vexano',
        `--pwfile=${join(work, 'password')}`,
        '--auth=scram-sha-256',
        '--encoding=UTF8',
        '--locale=C',
      ])
    } finally {
      rmSync(join(work, 'password'))
    }
    const settings = ['listen_addresses=127.0.0.1', 'max_connections=300']
    if (options.durable === false) settings.push('fsync=off', 'synchronous_commit=off', 'full_page_writes=off')
    const serverOptions = [`-p ${port} -k ${work}`, ...settings.map((setting) => `-c ${setting}`)].join(' ')
    try {
      asOwner(bin('pg_ctl'), ['start', '-w', '-D', data, '-l', join(work, 'server.log'), '-o', serverOptions])
    } catch (error) {
      throw new Error(`PostgreSQL did not start\n${readFileSync(join(work, 'server.log'), 'utf8')}`, { cause: error })
    }
    const database = options.database ?? 'postgres'
    if (database !== 'postgres')
      execFileSync(bin('createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'vexano', database], {
        env: { ...process.env, PGPASSWORD: password },
      })
    const version = /\d+(\.\d+)*/.exec(execFileSync(bin('postgres'), ['-V']).toString())?.[0] ?? ''
    return { url: `postgres://vexano:${password}@127.0.0.1:${port}/${database}`, version, port, stop }
  } catch (error) {
    stop()
    throw error
  }
}
