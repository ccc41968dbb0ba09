import { execFileSync, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chmodSync, chownSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

export interface Cluster {
  /** a database of its own, created empty for the servers to migrate and seed */
  url: string
  stop(): void
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })

/**
 * A throw-away PostgreSQL cluster on a free loopback port, started as server/scripts/test-postgres.sh
 * does (root hands it to the "postgres" account); stop() removes it.
 */
export async function startCluster(): Promise<Cluster> {
  const versions = readdirSync('/usr/lib/postgresql').sort((a, b) => Number(a) - Number(b))
  const version = versions.at(-1)
  if (version === undefined) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const bin = (name: string) => join('/usr/lib/postgresql', version, 'bin', name)
  const asOwner = (command: string, args: string[]) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' })
      : execFileSync(command, args, { stdio: 'pipe' })

  const work = mkdtempSync('/tmp/vexano-bench-pg-')
  chmodSync(work, 0o755)
  const owner = process.getuid?.() === 0 ? Number(execFileSync('id', ['-u', 'postgres']).toString()) : undefined
  if (owner !== undefined) chownSync(work, owner, owner)
  const password = randomBytes(18).toString('hex')
  writeFileSync(join(work, 'password'), password)
  if (owner !== undefined) chownSync(join(work, 'password'), owner, owner)
  const port = await freePort()
  const data = join(work, 'data')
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
  rmSync(join(work, 'password'))
  const options = `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c max_connections=300`
  asOwner(bin('pg_ctl'), ['start', '-w', '-D', data, '-l', join(work, 'server.log'), '-o', options])
  const stop = () => {
    spawnSync('runuser', ['-u', 'postgres', '--', bin('pg_ctl'), 'stop', '-D', data, '-m', 'immediate'], { stdio: 'ignore' })
    rmSync(work, { recursive: true, force: true })
  }
  const env = { ...process.env, PGPASSWORD: password }
  execFileSync(bin('createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'vexano', 'vexano'], { env })
  return { url: `postgres://vexano:${password}@127.0.0.1:${port}/vexano`, stop }
}
