import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'vexano-main-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('the started server', () => {
  it('writes the line of every answered request before it stops', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', main], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: join(dataDir, 'vexano.db'),
        NODE_ENV: 'development',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve))
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start line in:\n${output}`)), 30_000)
      child.stdout.on('data', () => {
        const match = /Vexano is running at (http:\/\/\S+)/.exec(output)
        if (match?.[1]) {
          clearTimeout(timer)
          resolve(match[1])
        }
      })
    })

    for (let i = 0; i < 20; i += 1) expect((await fetch(`${url}/api/banner?type=1`)).status).toBe(200)
    child.kill('SIGTERM')
    expect(await exited).toBe(0)

    const answered = output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { msg?: string; req?: { path?: string } })
      .filter((line) => line.msg === 'request completed' && line.req?.path === '/api/banner')
    expect(answered).toHaveLength(20)
  }, 60_000)
})
