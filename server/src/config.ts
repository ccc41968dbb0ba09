import { fileURLToPath } from 'node:url'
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
  /** the address people reach the server at, for links printed into QR codes; empty: the request's own */
  publicUrl: string
  /** where generated secrets are kept */
  dataDir: string
  /** signs payment sheets; generated into `dataDir` when empty */
  paymentSecret: string
  /** keys the hash of ID numbers; generated into `dataDir` when empty */
  idCardSecret: string
}

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || `${repoRoot}data/vexano.db`,
    smsGateway: readGateway(env.SMS_GATEWAY),
    appDist: `${repoRoot}app/dist`,
    release: {
      version: readVersion(env.RELEASE_VERSION),
      log: env.RELEASE_LOG ?? '',
      downUrl: env.RELEASE_DOWNLOAD_URL ?? '',
    },
    logLevel: env.LOG_LEVEL || 'info',
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    dataDir: env.DATA_DIR || `${repoRoot}data`,
    paymentSecret: env.PAYMENT_SECRET ?? '',
    idCardSecret: env.ID_CARD_SECRET ?? '',
  }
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
