import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readConfig, readLogFormat } from '../src/config.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

describe('readConfig', () => {
  it('defaults to port 8080 on every interface, the console SMS gateway and data/vexano.db at the repository root', () => {
    const config = readConfig({})
    expect(config).toMatchObject({ port: 8080, host: '0.0.0.0', smsGateway: 'console' })
    expect(config.databaseUrl).toBe(`${repoRoot}data/vexano.db`)
    expect(config.appDist).toBe(`${repoRoot}app/dist`)
  })

  it('reads PORT=0, DATABASE_URL and a published version', () => {
    expect(readConfig({ PORT: '0', DATABASE_URL: ':memory:', RELEASE_VERSION: '1.2.0' })).toMatchObject({
      port: 0,
      databaseUrl: ':memory:',
      release: { version: '1.2.0' },
    })
  })

  it.each([
    [{}, 'unnamed'],
    [{ NODE_ENV: 'development' }, 'development'],
    [{ NODE_ENV: 'test' }, 'unnamed'],
  ])('reads the mode from NODE_ENV %j', (env, mode) => {
    expect(readConfig(env).mode).toBe(mode)
  })

  it('refuses production mode with the console SMS gateway, which prints login codes', () => {
    expect(() => readConfig({ NODE_ENV: 'production' })).toThrow(/NODE_ENV=production.*console gateway/)
    expect(() => readConfig({ NODE_ENV: 'production', SMS_GATEWAY: 'console' })).toThrow(/console gateway/)
  })

  it('keeps uploads in the data folder unless told otherwise, with a quota per user', () => {
    expect(readConfig({ DATA_DIR: '/srv/vexano' })).toMatchObject({
      databaseUrl: '/srv/vexano/vexano.db',
      uploads: { dir: '/srv/vexano/uploads', quotaBytes: 50 * 1024 * 1024, quotaFiles: 200 },
    })
    expect(readConfig({ UPLOADS_DIR: '/mnt/files', UPLOAD_QUOTA_MB: '5', UPLOAD_QUOTA_FILES: '10' }).uploads).toMatchObject({
      dir: '/mnt/files',
      quotaBytes: 5 * 1024 * 1024,
      quotaFiles: 10,
    })
  })

  it.each([
    [{}, 5],
    [{ ACCOUNTS_PER_ID_CARD: '1' }, 1],
    [{ ACCOUNTS_PER_ID_CARD: '12' }, 12],
  ])('lets one ID number verify as many accounts as %j says', (env, accounts) => {
    expect(readConfig(env).accountsPerIdCard).toBe(accounts)
  })

  it.each([
    [{}, 1500],
    [{ SANDBOX_CALL_END_MS: '200' }, 200],
    [{ SANDBOX_CALL_END_MS: 'off' }, null],
  ])('lets the sandbox carrier end its calls as %j says', (env, ms) => {
    expect(readConfig(env).sandboxCallEndMs).toBe(ms)
  })

  it.each([
    [{}, 60_000],
    [{ SMS_RESEND_SECONDS: '1' }, 1000],
  ])('lets a phone have a new SMS code as soon as %j says', (env, ms) => {
    expect(readConfig(env).smsResendMs).toBe(ms)
  })

  it.each([
    [{ NODE_ENV: 'production', SMS_RESEND_SECONDS: '1' }, /SMS_RESEND_SECONDS/],
    [{ SMS_RESEND_SECONDS: 'soon' }, /SMS_RESEND_SECONDS/],
    [{ SANDBOX_CALL_END_MS: 'never' }, /SANDBOX_CALL_END_MS/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ UPLOAD_QUOTA_MB: '0' }, /UPLOAD_QUOTA_MB/],
    [{ ACCOUNTS_PER_ID_CARD: '0' }, /ACCOUNTS_PER_ID_CARD/],
    [{ ACCOUNTS_PER_ID_CARD: 'five' }, /ACCOUNTS_PER_ID_CARD/],
    [{ PORT: '70000' }, /PORT/],
    [{ SMS_GATEWAY: 'carrier' }, /SMS_GATEWAY/],
    [{ RELEASE_VERSION: 'latest' }, /RELEASE_VERSION/],
  ])('refuses %j at start', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })

  it.each([
    [undefined, 'development', true, 'pretty'],
    [undefined, 'unnamed', true, 'pretty'],
    [undefined, 'development', false, 'json'],
    ['pretty', 'development', false, 'pretty'],
    ['json', 'development', true, 'json'],
    [undefined, 'production', true, 'json'],
  ] as const)('writes LOG_FORMAT=%s in %s mode, at a terminal %s, as %s lines', (value, mode, terminal, format) => {
    expect(readLogFormat(value, mode, terminal)).toBe(format)
  })

  it.each([
    ['pretty', 'production', /LOG_FORMAT=pretty is for development/],
    ['fancy', 'development', /LOG_FORMAT must be pretty or json/],
  ] as const)('refuses LOG_FORMAT=%s in %s mode', (value, mode, message) => {
    expect(() => readLogFormat(value, mode, true)).toThrow(message)
  })

  it('reads METRICS_TOKEN as a value or from a file, and refuses a short one', () => {
    const token = 'a'.repeat(32)
    const file = join(mkdtempSync(join(tmpdir(), 'vexano-config-')), 'metrics-token')
    writeFileSync(file, `${token}\n`)
    expect(readConfig({}).metricsToken).toBe('')
    expect(readConfig({ METRICS_TOKEN: token }).metricsToken).toBe(token)
    expect(readConfig({ METRICS_TOKEN_FILE: file }).metricsToken).toBe(token)
    expect(() => readConfig({ METRICS_TOKEN: 'short' })).toThrow(/METRICS_TOKEN must be at least 32 characters/)
  })
})
