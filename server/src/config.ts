import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { callsBack, readProviderChoices, type ProviderChoices } from './provider-choices.js'
import { SECRET_MIN_LENGTH } from './services/secrets.js'
import { readPrivacySettings, type PrivacySettings } from './services/privacy/settings.js'
import { isDottedVersion } from './services/versions.js'
import { Settings, SettingsError } from './settings.js'

/** Everything the server reads from its environment, checked once at start. */
export interface ServerConfig {
  port: number
  host: string
  databaseUrl: string
  /** the provider of each outside party (PAYMENT_PROVIDER, TELEPHONY_PROVIDER, SMS_GATEWAY, IDENTITY_PROVIDER, PAYOUT_PROVIDER) */
  providers: ProviderChoices
  /** the Redis every instance shares the rate-limit counts in (REDIS_URL); empty: they share them in the database */
  redisUrl: string
  /** the app build served at "/" */
  appDist: string
  /** the operator console's build, served at "/admin" */
  adminDist: string
  /** the newest app version published, for the update check; empty when none is */
  release: { version: string; log: string; downUrl: string }
  logLevel: string
  /** "pretty": readable lines for a person at a terminal; "json": one JSON object a line, for a log collector */
  logFormat: 'pretty' | 'json'
  /** lets a scraper on another machine read /metrics (METRICS_TOKEN, as a bearer token); empty: this machine only */
  metricsToken: string
  /** where generated secrets are kept */
  dataDir: string
  /** signs the payment sandbox's sheets; generated into `dataDir` when empty, which production refuses */
  paymentSecret: string
  /** keys the hash of ID numbers; generated into `dataDir` when empty, which production refuses */
  idCardSecret: string
  /** encrypts partners' bank cards; generated into `dataDir` when empty, which production refuses */
  bankCardSecret: string
  /** encrypts the operators' second-factor keys; generated into `dataDir` when empty, which production refuses */
  operatorSecret: string
  /** the address people and providers reach the server at, for QR codes and callbacks; empty: the request's own (never in production) */
  publicUrl: string
  /** NODE_ENV: "development" opens the SMS outbox; "production" refuses the stand-ins unless ALLOW_SANDBOX=1 */
  mode: 'development' | 'production' | 'unnamed'
  /** the proxies whose forwarding headers name the client (TRUST_PROXY); none by default */
  trustProxy: string[]
  limits: RateLimits
  /** how many accounts one ID number may verify (ACCOUNTS_PER_ID_CARD) */
  accountsPerIdCard: number
  /** how many contacts one user's address book may hold */
  contactsPerUser: number
  uploads: UploadSettings
  /** outside production only: holds a settled payment's answer back, for fault drills to kill the server in between */
  pauseAfterSettlementMs: number
  /** how long after binding the sandbox carrier ends each call on its own; null: never (SANDBOX_CALL_END_MS=off) */
  sandboxCallEndMs: number | null
  /** how soon a phone may be sent a new SMS code; outside production SMS_RESEND_SECONDS shortens it for tests */
  smsResendMs: number
  /** how long a stop may take to finish the work in flight before it gives up (SHUTDOWN_GRACE_S) */
  shutdownGraceMs: number
  /** the cooling-off of an account cancellation and how long records are kept */
  privacy: PrivacySettings
}

/** Requests counted per client address and for everybody together, within one window. */
export interface RateLimits {
  windowMs: number
  smsCodesPerAddress: number
  smsCodesTotal: number
  loginsPerAddress: number
  loginsTotal: number
  importsPerAddress: number
  importsTotal: number
}

export interface UploadSettings {
  /** where uploaded files are kept */
  dir: string
  /** what one user may keep */
  quotaBytes: number
  quotaFiles: number
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/** The server's settings; every missing or wrong one is named in one `SettingsError`. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const settings = new Settings(env)
  const mode = readMode(env.NODE_ENV)
  const production = mode === 'production'
  const allowStandIns = production && settings.choice('ALLOW_SANDBOX', ['0', '1'], '0') === '1'
  const providers = readProviderChoices(settings, { production, allowStandIns })
  if (production && settings.optional('SMS_RESEND_SECONDS') !== undefined)
    settings.refuse('SMS_RESEND_SECONDS is for tests and refused in production')
  const pauseAfterSettlementMs = settings.whole('FAULT_PAUSE_AFTER_SETTLEMENT_MS', 0)
  if (production && pauseAfterSettlementMs > 0) settings.refuse('FAULT_PAUSE_AFTER_SETTLEMENT_MS is for fault drills and refused in production')
  const { dataDir, databaseUrl } = readStore(settings)
  const config: ServerConfig = {
    port: readPort(settings),
    host: settings.optional('HOST') ?? '0.0.0.0',
    databaseUrl,
    redisUrl: readRedisUrl(settings),
    providers,
    appDist: settings.optional('APP_DIST') ?? `${repoRoot}app/dist`,
    adminDist: settings.optional('ADMIN_DIST') ?? `${repoRoot}admin/dist`,
    release: {
      version: readVersion(settings),
      log: settings.optional('RELEASE_LOG') ?? '',
      downUrl: settings.optional('RELEASE_DOWNLOAD_URL') ?? '',
    },
    logLevel: settings.choice('LOG_LEVEL', logLevels, 'info'),
    logFormat: readLogFormat(settings, production, process.stdout.isTTY),
    metricsToken: readMetricsToken(settings),
    dataDir,
    paymentSecret: readKey(
      settings,
      'PAYMENT_SECRET',
      "signs the payment sandbox's sheets",
      allowStandIns && providers.payment.name === 'sandbox',
    ),
    idCardSecret: readKey(settings, 'ID_CARD_SECRET', 'keys the hash of ID numbers', production),
    bankCardSecret: readKey(settings, 'BANK_CARD_SECRET', "encrypts partners' bank cards", production),
    operatorSecret: readKey(settings, 'OPERATOR_SECRET', "encrypts the operators' second-factor keys", production),
    // a real provider calls back at this address, in any mode
    publicUrl: readPublicUrl(settings, production || callsBack(providers)),
    mode,
    trustProxy: (settings.optional('TRUST_PROXY') ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    limits: {
      windowMs: settings.whole('RATE_WINDOW_MINUTES', 10) * 60_000,
      smsCodesPerAddress: settings.whole('RATE_SMS_PER_ADDRESS', 20),
      smsCodesTotal: settings.whole('RATE_SMS_TOTAL', 1000),
      loginsPerAddress: settings.whole('RATE_LOGIN_PER_ADDRESS', 60),
      loginsTotal: settings.whole('RATE_LOGIN_TOTAL', 5000),
      importsPerAddress: settings.whole('RATE_IMPORT_PER_ADDRESS', 20),
      importsTotal: settings.whole('RATE_IMPORT_TOTAL', 1000),
    },
    accountsPerIdCard: settings.whole('ACCOUNTS_PER_ID_CARD', 5),
    contactsPerUser: settings.whole('CONTACTS_PER_USER', 5000),
    uploads: {
      dir: settings.optional('UPLOADS_DIR') ?? join(dataDir, 'uploads'),
      quotaBytes: settings.whole('UPLOAD_QUOTA_MB', 50) * 1024 * 1024,
      quotaFiles: settings.whole('UPLOAD_QUOTA_FILES', 200),
    },
    pauseAfterSettlementMs,
    sandboxCallEndMs: settings.optional('SANDBOX_CALL_END_MS') === 'off' ? null : settings.whole('SANDBOX_CALL_END_MS', 1500),
    smsResendMs: settings.whole('SMS_RESEND_SECONDS', 60) * 1000,
    shutdownGraceMs: settings.whole('SHUTDOWN_GRACE_S', 10) * 1000,
    privacy: readPrivacySettings((name, fallback) => settings.whole(name, fallback)),
  }
  settings.check()
  return config
}

/** The database's address alone, for the operator commands, which need no provider. */
export function readDatabaseUrl(env: NodeJS.ProcessEnv = process.env): string {
  const settings = new Settings(env)
  const { databaseUrl } = readStore(settings)
  settings.check()
  return databaseUrl
}

function readStore(settings: Settings): Pick<ServerConfig, 'dataDir' | 'databaseUrl'> {
  const dataDir = settings.optional('DATA_DIR') ?? `${repoRoot}data`
  return { dataDir, databaseUrl: settings.optional('DATABASE_URL') ?? join(dataDir, 'vexano.db') }
}

/**
 * The config of this process. Wrong settings end it with code 1 and their list on stderr, without
 * a stack trace: the list is the whole story.
 */
export function readConfigOrExit(): ServerConfig {
  try {
    return readConfig()
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    process.stderr.write(`${error.message}\n`)
    process.exit(1)
  }
}

function readMode(value: string | undefined): ServerConfig['mode'] {
  return value === 'development' || value === 'production' ? value : 'unnamed'
}

/** Readable lines outside production at a terminal or when asked for; production always writes JSON lines. */
export function readLogFormat(settings: Settings, production: boolean, terminal: boolean): ServerConfig['logFormat'] {
  const value = settings.choice('LOG_FORMAT', ['auto', 'pretty', 'json'], 'auto')
  if (production) {
    if (value === 'pretty') settings.refuse('LOG_FORMAT=pretty is for development; production writes one JSON line per entry')
    return 'json'
  }
  return value === 'pretty' || (value === 'auto' && terminal) ? 'pretty' : 'json'
}

function readMetricsToken(settings: Settings): string {
  const token = settings.optional('METRICS_TOKEN') ?? ''
  if (token !== '' && token.length < SECRET_MIN_LENGTH) settings.refuse(`METRICS_TOKEN must be at least ${SECRET_MIN_LENGTH} characters`)
  return token
}

function readRedisUrl(settings: Settings): string {
  const value = settings.optional('REDIS_URL')
  if (value === undefined) return ''
  // the address may hold a password: never repeated in the error
  if (/^rediss?:\/\//i.test(value)) return value
  settings.refuse('REDIS_URL must be a redis:// or rediss:// address')
  return ''
}

function readPort(settings: Settings): number {
  const value = settings.optional('PORT')
  if (value === undefined) return 8080
  const port = Number(value)
  if (Number.isInteger(port) && port >= 0 && port <= 65535) return port
  settings.refuse(`PORT must be a number from 0 to 65535, not "${value}"`)
  return 8080
}

function readVersion(settings: Settings): string {
  const value = settings.optional('RELEASE_VERSION')
  if (value === undefined) return ''
  if (isDottedVersion(value)) return value
  settings.refuse(`RELEASE_VERSION must be a dotted version such as 1.2.0, not "${value}"`)
  return ''
}

/**
 * One of the server's own keys; '' (generate one into the data folder) unless `required`. Every
 * instance must hash, sign and decrypt alike, so production takes no key generated into one folder.
 */
function readKey(settings: Settings, name: string, purpose: string, required: boolean): string {
  const purposeWithLength = `${purpose}; at least ${SECRET_MIN_LENGTH} characters, the same for every instance`
  const key = required ? settings.required(name, purposeWithLength) : (settings.optional(name) ?? '')
  if (key !== '' && key.length < SECRET_MIN_LENGTH) settings.refuse(`${name} must be at least ${SECRET_MIN_LENGTH} characters`)
  return key
}

function readPublicUrl(settings: Settings, required: boolean): string {
  const purpose = 'the address people and providers reach the server at, such as https://vexano.example'
  const value = (required ? settings.required('PUBLIC_URL', purpose) : (settings.optional('PUBLIC_URL') ?? '')).replace(/\/+$/, '')
  if (value !== '' && !isWebAddress(value))
    settings.refuse(`PUBLIC_URL must be an http or https address such as https://vexano.example, not "${value}"`)
  return value
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.search === '' && url.hash === ''
  } catch {
    return false
  }
}
