import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readPrivacySettings, type PrivacySettings } from './services/privacy/settings.js'
import { isDottedVersion } from './services/versions.js'

/** Everything the server reads from its environment, checked once at start. */
export interface ServerConfig {
  port: number
  host: string
  databaseUrl: string
  smsGateway: 'console'
  /** the app build served at "/" */
  appDist: string
  /** the newest app version published, for the update check; empty when none is */
  release: { version: string; log: string; downUrl: string }
  logLevel: string
  /** where generated secrets are kept */
  dataDir: string
  /** signs payment sheets; generated into `dataDir` when empty */
  paymentSecret: string
  /** keys the hash of ID numbers; generated into `dataDir` when empty */
  idCardSecret: string
  /** encrypts partners' bank cards; generated into `dataDir` when empty */
  bankCardSecret: string
  /** the address people reach the server at, for links printed into QR codes; empty: the request's own */
  publicUrl: string
  /** NODE_ENV: "development" opens the SMS outbox; "production" refuses the development stand-ins */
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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const mode = readMode(env.NODE_ENV)
  if (mode === 'production' && env.SMS_RESEND_SECONDS) throw new Error('SMS_RESEND_SECONDS is for tests and refused in production')
  const smsGateway = readGateway(env.SMS_GATEWAY)
  if (mode === 'production' && smsGateway === 'console') {
    throw new Error('NODE_ENV=production needs a real SMS gateway: the console gateway prints login codes for anyone to read')
  }
  const dataDir = env.DATA_DIR || `${repoRoot}data`
  const pauseAfterSettlementMs = env.FAULT_PAUSE_AFTER_SETTLEMENT_MS ? readWhole(env, 'FAULT_PAUSE_AFTER_SETTLEMENT_MS', 0) : 0
  if (mode === 'production' && pauseAfterSettlementMs > 0)
    throw new Error('FAULT_PAUSE_AFTER_SETTLEMENT_MS is for fault drills and refused in production')
  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || join(dataDir, 'vexano.db'),
    smsGateway,
    appDist: env.APP_DIST || `${repoRoot}app/dist`,
    release: {
      version: readVersion(env.RELEASE_VERSION),
      log: env.RELEASE_LOG ?? '',
      downUrl: env.RELEASE_DOWNLOAD_URL ?? '',
    },
    logLevel: env.LOG_LEVEL || 'info',
    dataDir,
    paymentSecret: env.PAYMENT_SECRET ?? '',
    idCardSecret: env.ID_CARD_SECRET ?? '',
    bankCardSecret: env.BANK_CARD_SECRET ?? '',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    mode,
    trustProxy: (env.TRUST_PROXY ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== ''),
    limits: {
      windowMs: readWhole(env, 'RATE_WINDOW_MINUTES', 10) * 60_000,
      smsCodesPerAddress: readWhole(env, 'RATE_SMS_PER_ADDRESS', 20),
      smsCodesTotal: readWhole(env, 'RATE_SMS_TOTAL', 1000),
      loginsPerAddress: readWhole(env, 'RATE_LOGIN_PER_ADDRESS', 60),
      loginsTotal: readWhole(env, 'RATE_LOGIN_TOTAL', 5000),
      importsPerAddress: readWhole(env, 'RATE_IMPORT_PER_ADDRESS', 20),
      importsTotal: readWhole(env, 'RATE_IMPORT_TOTAL', 1000),
    },
    accountsPerIdCard: readWhole(env, 'ACCOUNTS_PER_ID_CARD', 5),
    contactsPerUser: readWhole(env, 'CONTACTS_PER_USER', 5000),
    uploads: {
      dir: env.UPLOADS_DIR || join(dataDir, 'uploads'),
      quotaBytes: readWhole(env, 'UPLOAD_QUOTA_MB', 50) * 1024 * 1024,
      quotaFiles: readWhole(env, 'UPLOAD_QUOTA_FILES', 200),
    },
    pauseAfterSettlementMs,
    sandboxCallEndMs: env.SANDBOX_CALL_END_MS === 'off' ? null : readWhole(env, 'SANDBOX_CALL_END_MS', 1500),
    smsResendMs: readWhole(env, 'SMS_RESEND_SECONDS', 60) * 1000,
    privacy: readPrivacySettings((name, fallback) => readWhole(env, name, fallback)),
  }
}

function readMode(value: string | undefined): ServerConfig['mode'] {
  return value === 'development' || value === 'production' ? value : 'unnamed'
}

function readWhole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const whole = Number(value)
  if (!Number.isSafeInteger(whole) || whole < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`)
  return whole
}

function readPort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a number from 0 to 65535, not "${value}"`)
  return port
}

function readGateway(value: string | undefined): 'console' {
  if (value === undefined || value === '' || value === 'console') return 'console'
  throw new Error(`SMS_GATEWAY "${value}" is unknown; this build has the "console" gateway only`)
}

function readVersion(value: string | undefined): string {
  if (value === undefined || value === '') return ''
  if (!isDottedVersion(value)) throw new Error(`RELEASE_VERSION must be a dotted version such as 1.2.0, not "${value}"`)
  return value
}
