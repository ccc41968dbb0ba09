import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { startServer } from '../../e2e/src/server.js'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const run = promisify(execFile)
const key = (): string => randomBytes(32).toString('hex')

const standInWarnings = (output: string): unknown[] =>
  output
    .split('\n')
    .filter((line) => line.includes('ALLOW_SANDBOX=1 IN PRODUCTION'))
    .map((line) => JSON.parse(line) as unknown)

describe('the server process started with NODE_ENV=production', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vexano-production-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('ends with code 1 and names every missing setting on stderr, without a stack trace', async () => {
    const started = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0' },
      timeout: 60_000,
    })
    const ended = await started.then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (error: { code: number; stdout: string; stderr: string }) => error,
    )
    expect(ended.code).toBe(1)
    expect(ended.stdout).toBe('')
    const [heading, ...problems] = ended.stderr.trimEnd().split('\n')
    expect(heading).toBe('the server cannot start; fix these settings:')
    expect(problems.map((line) => /^ {2}- ([A-Z_]+)/.exec(line)?.[1] ?? line)).toEqual([
      'PAYMENT_PROVIDER',
      'TELEPHONY_PROVIDER',
      'SMS_GATEWAY',
      'IDENTITY_PROVIDER',
      'ID_CARD_SECRET',
      'BANK_CARD_SECRET',
      'OPERATOR_SECRET',
      'PUBLIC_URL',
    ])
  }, 60_000)

  it('starts on the stand-ins with ALLOW_SANDBOX=1 and the shared keys, warns of each, and serves', async () => {
    const server = await startServer({
      env: {
        NODE_ENV: 'production',
        ALLOW_SANDBOX: '1',
        PAYMENT_SECRET: key(),
        ID_CARD_SECRET: key(),
        BANK_CARD_SECRET: key(),
        OPERATOR_SECRET: key(),
        PUBLIC_URL: 'http://127.0.0.1',
      },
      keepOutput: true,
    })
    try {
      const banners = await fetch(`${server.url}/api/banner?type=1`)
      expect(await banners.json()).toMatchObject({ code: 200 })
      // production keeps the development outbox closed even on the console gateway
      const outbox = await fetch(`${server.url}/dev/sms-outbox?phone=13800000001`)
      expect(await outbox.json()).toMatchObject({ code: 404, msg: '请求的地址不存在' })
      // log lines leave in the background, so some may come after the start line
      await vi.waitFor(() =>
        expect(standInWarnings(server.output())).toEqual(
          ['payment sandbox', 'telephony sandbox', 'console gateway', 'identity verification is the sandbox'].map((standIn) =>
            expect.objectContaining({ level: 40, msg: expect.stringContaining(standIn) as unknown }),
          ),
        ),
      )
    } finally {
      expect(await server.stop()).toBe(0)
    }
  }, 60_000)
})
