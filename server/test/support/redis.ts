import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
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
  /** stops the server, as when Redis goes away; `start` brings it back on the same address, empty */
  halt(): Promise<void>
  start(): Promise<void>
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
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--requirepass', password, '--save', '', '--appendonly', 'no', '--dir', dir]
  let child: ChildProcess | undefined
  const kill = () => child?.kill('SIGKILL')
  process.once('exit', kill)

  const start = async () => {
    const running = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'pipe'] })
    child = running
    let output = ''
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${output}`)), 10_000)
      const fail = (error: Error) => {
        clearTimeout(timer)
        reject(error)
      }
      running.once('error', fail)
      running.once('exit', () => fail(new Error(`redis-server ended:\n${output}`)))
      running.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString()
        if (!readyLine.test(output)) return
        clearTimeout(timer)
        resolve()
      })
    })
  }
  const halt = async () => {
    const running = child
    child = undefined
    if (!running || running.exitCode !== null || running.signalCode !== null) return
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGTERM')
    await exited
  }

  await start()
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
    halt,
    start,
    async stop() {
      await halt()
      process.removeListener('exit', kill)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
