import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface RunningServer {
  /** e.g. http://localhost:41237, without a trailing "/" */
  url: string
  /** what the server printed; after the start line only with `keepOutput` */
  output(): string
  /** resolves on the first line the server prints from now on that matches `pattern` */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>
  /** ends it at once, as a crash would (SIGKILL) */
  kill(): void
  /** stops it and answers its exit code */
  stop(): Promise<number | null>
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const startLine = /Vexano is running at (http:\/\/\S+)/
const startTimeoutMs = 30_000

export interface StartOptions {
  /** the script to run instead of the server, from the repository's root; it prints the same start line */
  entry?: string
  env?: Record<string, string>
  /** keeps what the server prints after its start line in `output()`, its log lines among it */
  keepOutput?: boolean
  /**
   * a data folder the caller keeps (the database file within it), so a server can be started
   * again on what an earlier one left; a fresh one, removed on stop, by default
   */
  dataDir?: string
}

/**
 * Starts the real server on a free port and a fresh database file (or the caller's data folder),
 * and waits for its start line. The rate limits are lifted: tests and benchmarks log many users
 * in from one address.
 */
export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vexano-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', options.entry ?? 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: join(dataDir, 'vexano.db'),
      NODE_ENV: 'development',
      RATE_SMS_PER_ADDRESS: '100000',
      RATE_LOGIN_PER_ADDRESS: '100000',
      RATE_SMS_TOTAL: '100000',
      RATE_LOGIN_TOTAL: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })

  let output = ''
  let started = false
  let pending = ''
  const watchers = new Set<(line: string) => void>()
  const read = (chunk: Buffer) => {
    const text = chunk.toString()
    if (!started || options.keepOutput) output += text
    const lines = (pending + text).split('\n')
    pending = lines.pop() ?? ''
    for (const line of lines) for (const watcher of watchers) watcher(line)
  }
  child.stdout.on('data', read)
  child.stderr.on('data', read)
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

  const waitFor = (pattern: RegExp, timeoutMs = startTimeoutMs) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        watchers.delete(watch)
        reject(new Error(`no line matching ${pattern} within ${timeoutMs} ms\n--- server output ---\n${output.slice(-4000)}`))
      }, timeoutMs)
      const watch = (line: string) => {
        if (!pattern.test(line)) return
        clearTimeout(timer)
        watchers.delete(watch)
        resolve(line)
      }
      watchers.add(watch)
    })

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
    }
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true })
    return child.exitCode
  }
  const kill = () => void child.kill('SIGKILL')

  const ready = waitFor(startLine, startTimeoutMs).then((line) => {
    started = true
    return { url: (startLine.exec(line)?.[1] ?? '').replace(/\/+$/, ''), output: () => output, waitFor, kill, stop }
  })
  const ended = exited.then((code) =>
    Promise.reject(
      new Error(`the server ended before it was ready (code ${code}, signal ${child.signalCode})\n--- server output ---\n${output}`),
    ),
  )
  return Promise.race([ready, ended]).catch(async (error: unknown) => {
    await stop()
    throw error
  })
}
