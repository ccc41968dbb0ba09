import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/config.js'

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
    [{}, 10_000],
    [{ SHUTDOWN_GRACE_S: '30' }, 30_000],
  ])('gives a stop as long to finish its work as %j says', (env, ms) => {
    expect(readConfig(env).shutdownGraceMs).toBe(ms)
  })

  it.each([
    [{ NODE_ENV: 'production', SMS_RESEND_SECONDS: '1' }, /SMS_RESEND_SECONDS/],
    [{ SMS_RESEND_SECONDS: 'soon' }, /SMS_RESEND_SECONDS/],
    [{ SANDBOX_CALL_END_MS: 'never' }, /SANDBOX_CALL_END_MS/],
    [{ SHUTDOWN_GRACE_S: '0' }, /SHUTDOWN_GRACE_S/],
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
})
