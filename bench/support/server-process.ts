import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const startLine = /Vexano is running at (http:\/\/\S+)/

export interface ServerProcess {
  url: string
  child: ChildProcess
  /** resolves on the first line of output matching `pattern` from now on */
  waitFor(pattern: RegExp, timeoutMs?: number): Promise<string>
  stop(): Promise<void>
}

/**
 * The real server as a child process on a data folder the caller keeps, so it can be killed
 * and started again on the same database.
 */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', NODE_ENV: 'development', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const watchers = new Set<(line: string) => void>()
  let pending = ''
  const read = (chunk: Buffer) => {
    output += chunk.toString()
    pending += chunk.toString()
    const lines = pending.split('\n')
    pending = lines.pop() ?? ''
    for (const line of lines) for (const watcher of watchers) watcher(line)
  }
  child.stdout.on('data', read)
  child.stderr.on('data', read)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  const waitFor = (pattern: RegExp, timeoutMs = 30_000) =>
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

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(killer)
  }

  return Promise.race([
    waitFor(startLine).then((line) => ({ url: (startLine.exec(line)?.[1] ?? '').replace(/\/+$/, ''), child, waitFor, stop })),
    exited.then(() => Promise.reject(new Error(`the server ended before it was ready\n${output}`))),
  ])
}
