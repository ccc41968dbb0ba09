import { spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Redis } from 'ioredis'
import { freePort } from '../../../e2e/src/postgres.js'

export interface TestRedis {
  /** the address with its password, as REDIS_URL takes it */
  url: string
  /** forgets every key, so the next test starts from nothing */
  flush(): Promise<void>
  stop(): Promise<void>
}

const installed = spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0

/** Redis tests skip where redis-server is not installed, except in CI, where they fail instead. */
export const redisMissing = !installed && process.env.CI !== 'true'

const readyLine = /Ready to accept connections/

/**
 * A throw-away redis-server on a free loopback port with a password of its own, keeping nothing
 * on disk; gone with `stop` or with the test process.
 */
export async function startRedis(): Promise<TestRedis> {
  const port = await freePort()
  const password = randomBytes(18).toString('hex')
  const dir = mkdtempSync(join(tmpdir(), 'vexano-redis-'))
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--requirepass', password, '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  )
  const kill = () => child.kill('SIGKILL')
  process.once('exit', kill)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000)
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    void exited.then(() => reject(new Error(`redis-server ended:\n${output}`)))
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (!readyLine.test(output)) return
      clearTimeout(timer)
      resolve()
    })
  })
  const url = `redis://:${password}@127.0.0.1:${port}`
  return {
    url,
    async flush() {
      const client = new Redis(url)
      try {
        await client.flushall()
      } finally {
        client.disconnect()
      }
    },
    async stop() {
      child.kill('SIGTERM')
      await exited
      process.removeListener('exit', kill)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
