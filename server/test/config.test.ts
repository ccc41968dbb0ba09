import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { readConfig, readLogFormat } from '../src/config.js'
import { Settings, SettingsError } from '../src/settings.js'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

describe('readConfig', () => {
  it('defaults to port 8080 on every interface, the stand-ins, manual payouts and data/vexano.db at the repository root', () => {
    const config = readConfig({})
    expect(config).toMatchObject({ port: 8080, host: '0.0.0.0' })
    expect(config.providers).toEqual({
      payment: { name: 'sandbox' },
      telephony: { name: 'sandbox' },
      sms: { name: 'console' },
      identity: { name: 'sandbox' },
      payout: { name: 'manual' },
    })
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
    [{ NODE_ENV: 'production', LOG_FORMAT: 'pretty' }, /LOG_FORMAT=pretty is for development/],
    [{ LOG_FORMAT: 'fancy' }, /LOG_FORMAT must be one of auto, pretty, json/],
    [{ METRICS_TOKEN: 'short' }, /METRICS_TOKEN must be at least 32 characters/],
  ])('refuses %j at start', (env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })

  it.each([
    ['auto', 'development', true, 'pretty'],
    [undefined, 'unnamed', true, 'pretty'],
    [undefined, 'development', false, 'json'],
    ['pretty', 'development', false, 'pretty'],
    ['json', 'development', true, 'json'],
    [undefined, 'production', true, 'json'],
  ] as const)('writes LOG_FORMAT=%s in %s mode, at a terminal %s, as %s lines', (value, mode, terminal, format) => {
    expect(readLogFormat(new Settings({ LOG_FORMAT: value }), mode === 'production', terminal)).toBe(format)
  })

  it('reads METRICS_TOKEN as a value or from a file', () => {
    const token = 'a'.repeat(32)
    const file = join(mkdtempSync(join(tmpdir(), 'vexano-config-')), 'metrics-token')
    writeFileSync(file, `${token}\n`)
    expect(readConfig({}).metricsToken).toBe('')
    expect(readConfig({ METRICS_TOKEN: token }).metricsToken).toBe(token)
    expect(readConfig({ METRICS_TOKEN_FILE: file }).metricsToken).toBe(token)
    rmSync(dirname(file), { recursive: true, force: true })
  })
})

/** the settings a start names as missing or wrong, or "started" */
function startOf(env: NodeJS.ProcessEnv): 'started' | string[] {
  try {
    readConfig(env)
    return 'started'
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    return error.problems.map((problem) => /^[A-Z0-9_]+/.exec(problem)?.[0] ?? problem)
  }
}

describe('a start in production', () => {
  const production = { NODE_ENV: 'production' }
  const key = 'k'.repeat(32)
  const keys = { ID_CARD_SECRET: key, BANK_CARD_SECRET: key, OPERATOR_SECRET: key }
  const live = { ...production, ...keys, PUBLIC_URL: 'https://vexano.example' }
  const sandboxes = { ...live, ALLOW_SANDBOX: '1', PAYMENT_SECRET: key }
  const standIns = ['PAYMENT_PROVIDER', 'TELEPHONY_PROVIDER', 'SMS_GATEWAY', 'IDENTITY_PROVIDER']
  const folder = mkdtempSync(join(tmpdir(), 'vexano-config-'))
  afterAll(() => rmSync(folder, { recursive: true, force: true }))
  const keyFile = join(folder, 'key')
  writeFileSync(keyFile, `${key}\n`)

  it.each<[string, NodeJS.ProcessEnv, 'started' | string[]]>([
    ['no settings', production, [...standIns, 'ID_CARD_SECRET', 'BANK_CARD_SECRET', 'OPERATOR_SECRET', 'PUBLIC_URL']],
    ['the keys and the address but the stand-ins', live, standIns],
    [
      'ALLOW_SANDBOX=1 alone',
      { ...production, ALLOW_SANDBOX: '1' },
      ['PAYMENT_SECRET', 'ID_CARD_SECRET', 'BANK_CARD_SECRET', 'OPERATOR_SECRET', 'PUBLIC_URL'],
    ],
    ['ALLOW_SANDBOX=1 without the payment key', { ...live, ALLOW_SANDBOX: '1' }, ['PAYMENT_SECRET']],
    ['ALLOW_SANDBOX=1 with every key', sandboxes, 'started'],
    [
      'ALLOW_SANDBOX=1 with the keys from files',
      {
        ...production,
        ALLOW_SANDBOX: '1',
        PUBLIC_URL: 'https://vexano.example',
        PAYMENT_SECRET_FILE: keyFile,
        ID_CARD_SECRET_FILE: keyFile,
        BANK_CARD_SECRET_FILE: keyFile,
        OPERATOR_SECRET_FILE: keyFile,
      },
      'started',
    ],
    ['an ALLOW_SANDBOX that is not 1 or 0', { ...live, ALLOW_SANDBOX: 'yes' }, ['ALLOW_SANDBOX', ...standIns]],
    ['ALLOW_SANDBOX=0', { ...live, ALLOW_SANDBOX: '0' }, standIns],
    ['keys too short to be keys', { ...sandboxes, PAYMENT_SECRET: 'short', ID_CARD_SECRET: 'short' }, ['PAYMENT_SECRET', 'ID_CARD_SECRET']],
    [
      'a key file that is not there',
      { ...sandboxes, BANK_CARD_SECRET: '', BANK_CARD_SECRET_FILE: join(folder, 'missing') },
      ['BANK_CARD_SECRET_FILE', 'BANK_CARD_SECRET'],
    ],
    ['a PUBLIC_URL that is not a web address', { ...sandboxes, PUBLIC_URL: 'vexano.example' }, ['PUBLIC_URL']],
    [
      'the test and drill settings',
      { ...sandboxes, SMS_RESEND_SECONDS: '1', FAULT_PAUSE_AFTER_SETTLEMENT_MS: '250' },
      ['SMS_RESEND_SECONDS', 'FAULT_PAUSE_AFTER_SETTLEMENT_MS'],
    ],
    [
      'a real provider without its settings',
      { ...sandboxes, PAYMENT_PROVIDER: 'wechatpay' },
      [
        'WECHATPAY_MCH_PRIVATE_KEY',
        'WECHATPAY_PLATFORM_PUBLIC_KEY',
        'WECHATPAY_API_V3_KEY',
        'WECHATPAY_APP_ID',
        'WECHATPAY_MCH_ID',
        'WECHATPAY_MCH_SERIAL',
        'WECHATPAY_PLATFORM_SERIAL',
      ],
    ],
    [
      'the number-privacy service without its settings',
      { ...sandboxes, TELEPHONY_PROVIDER: 'aliyun' },
      ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_ACCESS_KEY_SECRET', 'ALIYUN_PLS_POOL_AXB', 'ALIYUN_PLS_POOL_AXN', 'ALIYUN_PLS_CALLBACK_TOKEN'],
    ],
    [
      'a provider nobody has',
      { ...sandboxes, TELEPHONY_PROVIDER: 'carrier', PAYOUT_PROVIDER: 'bank' },
      ['TELEPHONY_PROVIDER', 'PAYOUT_PROVIDER'],
    ],
    [
      'wrong numbers beside missing settings',
      { ...production, PORT: 'eighty', RATE_SMS_TOTAL: 'many' },
      [...standIns, 'PORT', 'ID_CARD_SECRET', 'BANK_CARD_SECRET', 'OPERATOR_SECRET', 'PUBLIC_URL', 'RATE_SMS_TOTAL'],
    ],
  ])('with %s', (_case, env, outcome) => {
    expect(startOf(env)).toEqual(outcome)
  })

  it('tells the operator what each missing setting is for and how to run the stand-ins anyway', () => {
    expect(() => readConfig(production)).toThrowErrorMatchingInlineSnapshot(`
      [SettingsError: the server cannot start; fix these settings:
        - PAYMENT_PROVIDER=sandbox is refused with NODE_ENV=production (the payment sandbox moves no money: its sheet pays any order at a tap); choose PAYMENT_PROVIDER=wechatpay, or set ALLOW_SANDBOX=1 to run it anyway
        - TELEPHONY_PROVIDER=sandbox is refused with NODE_ENV=production (the telephony sandbox binds nothing on a carrier: its calls end on their own with a made-up length and charge); choose TELEPHONY_PROVIDER=aliyun, or set ALLOW_SANDBOX=1 to run it anyway
        - SMS_GATEWAY=console is refused with NODE_ENV=production (the console gateway sends nothing: it prints login codes on the server console for anyone to read); choose SMS_GATEWAY=aliyun, or set ALLOW_SANDBOX=1 to run it anyway
        - IDENTITY_PROVIDER=sandbox is refused with NODE_ENV=production (identity verification is the sandbox: any legal name with a well-formed ID number passes, nobody checks it); choose IDENTITY_PROVIDER=aliyun, or set ALLOW_SANDBOX=1 to run it anyway
        - ID_CARD_SECRET (keys the hash of ID numbers; at least 32 characters, the same for every instance)
        - BANK_CARD_SECRET (encrypts partners' bank cards; at least 32 characters, the same for every instance)
        - OPERATOR_SECRET (encrypts the operators' second-factor keys; at least 32 characters, the same for every instance)
        - PUBLIC_URL (the address people and providers reach the server at, such as https://vexano.example)]
    `)
  })

  it('keeps generating keys into the data folder, taking any provider and no address, outside production', () => {
    expect(startOf({})).toBe('started')
    expect(startOf({ NODE_ENV: 'development', ALLOW_SANDBOX: 'yes' })).toBe('started')
    expect(readConfig({})).toMatchObject({ paymentSecret: '', idCardSecret: '', bankCardSecret: '', operatorSecret: '', publicUrl: '' })
    expect(readConfig({ PUBLIC_URL: 'https://vexano.example/' }).publicUrl).toBe('https://vexano.example')
  })
})
