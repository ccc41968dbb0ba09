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
  /** keeps reading what the server prints after its start line, its log lines among it */
  keepOutput?: boolean
}

/** Starts the real server on a free port and a fresh database file, and waits for its start line. */
export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexano-e2e-'))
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
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

  async function stop() {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(killer)
    }
    rmSync(dataDir, { recursive: true, force: true })
    return child.exitCode
  }

  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer)
      void stop().then(() => reject(new Error(`${why}\n--- server output ---\n${output}`)))
    }
    const timer = setTimeout(() => fail(`the server printed no start line within ${startTimeoutMs} ms`), startTimeoutMs)
    const listen = (chunk: Buffer) => {
      output += chunk.toString()
      const match = startLine.exec(output)
      if (!match?.[1]) return
      clearTimeout(timer)
      if (!options.keepOutput) child.stdout.off('data', listen)
      resolve({ url: match[1].replace(/\/+$/, ''), output: () => output, stop })
    }
    child.stdout.on('data', listen)
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code, signal) => fail(`the server ended before it was ready (code ${code}, signal ${signal})`))
  })
}
