import type { Envelope } from '@vexano/contract'
import type { InjectOptions } from 'fastify'
import type { Kysely } from 'kysely'
import { buildServer, type BuildOptions } from '../../src/app.js'
import type { Clock } from '../../src/clock.js'
import { readConfig, type ServerConfig } from '../../src/config.js'
import type { Database } from '../../src/db/schema.js'
import type { IdentityVerifier } from '../../src/services/identity/provider.js'
import { sandboxIdentity } from '../../src/services/identity/sandbox.js'
import { deliverBalanceAlert } from '../../src/services/ledger/index.js'
import type { PaymentProvider } from '../../src/services/payment/provider.js'
import { sandboxProvider } from '../../src/services/payment/sandbox.js'
import { manualPayouts } from '../../src/services/payout/provider.js'
import type { PictureCache } from '../../src/services/pictures/cache.js'
import { ephemeralSecret } from '../../src/services/secrets.js'
import { consoleGateway } from '../../src/services/sms/console-gateway.js'
import { memoryStore } from '../../src/services/upload-store/memory.js'
import type { SmsGateway } from '../../src/services/sms/gateway.js'
import { recordCallEnd } from '../../src/services/telephony/end-call.js'
import type { TelephonyProvider } from '../../src/services/telephony/provider.js'
import { sandboxTelephony } from '../../src/services/telephony/sandbox.js'
import { openSeededTestDatabase, type TestDatabase } from './test-database.js'

export interface TestServerOptions {
  config?: Partial<ServerConfig>
  /** replaces the development gateway */
  sms?: (db: Kysely<Database>, clock: Clock) => SmsGateway
  /** wraps the sandbox payment provider */
  payment?: (sandbox: PaymentProvider) => PaymentProvider
  /** keeps the drawn QR pictures instead of the server's own memory */
  pictureCache?: PictureCache
  /** replaces the sandbox identity provider */
  identity?: IdentityVerifier
  /** replaces the sandbox carrier platform, which then binds nothing */
  telephony?: TelephonyProvider
  build?: BuildOptions
  /** a database the test opened, e.g. another instance's connection to a shared one; dropped on close */
  database?: TestDatabase
}

/**
 * A server on a fresh database of its own (in-memory SQLite, or PostgreSQL when
 * TEST_DATABASE_URL names one) with a clock the test moves by hand.
 */
export async function testServer(options: TestServerOptions = {}) {
  const database = options.database ?? (await openSeededTestDatabase())
  const { db } = database
  let now = new Date('2025-03-01T08:00:00.000Z')
  const clock = () => now
  const printed: string[] = []
  const sms = options.sms?.(db, clock) ?? consoleGateway(db, clock, (line) => printed.push(line))
  // injected requests come to localhost:80, the address a server listening there announces
  const config: ServerConfig = {
    ...readConfig({}),
    port: 80,
    mode: 'development',
    appDist: '/nonexistent/app/dist',
    adminDist: '/nonexistent/admin/dist',
    ...options.config,
  }
  const uploads = memoryStore()
  // calls end only when a test says so
  const telephony = sandboxTelephony({
    autoEndAfterMs: null,
    report: async (end) => deliverBalanceAlert(sms, (await recordCallEnd({ db, clock, uploads }, end)).alert),
  })
  const sandbox = sandboxProvider(ephemeralSecret())
  const payment = options.payment?.(sandbox) ?? sandbox
  const app = await buildServer(
    {
      db,
      config,
      clock,
      sms,
      uploads,
      payment,
      idCardKey: ephemeralSecret(),
      identity: options.identity ?? sandboxIdentity(clock),
      bankCardKey: ephemeralSecret(),
      operatorKey: ephemeralSecret(),
      telephony: options.telephony ?? telephony,
      payouts: manualPayouts(),
      pictureCache: options.pictureCache,
    },
    options.build,
  )

  const call = async <T = unknown>(request: InjectOptions): Promise<Envelope<T>> => {
    const response = await app.inject(request)
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode} for ${request.url}`)
    return response.json<Envelope<T>>()
  }
  const auth = (token?: string) => (token === undefined ? {} : { authorization: `Bearer ${token}` })

  const server = {
    app,
    db,
    printed,
    uploads,
    telephony,
    advance(ms: number) {
      now = new Date(now.getTime() + ms)
    },
    /** the server's clock */
    now: () => now,
    get: <T = unknown>(url: string, token?: string) => call<T>({ method: 'GET', url, headers: auth(token) }),
    /** form-encoded, as the app sends its POSTs */
    post: <T = unknown>(url: string, form: Record<string, string>, token?: string) =>
      call<T>({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...auth(token) },
        payload: new URLSearchParams(form).toString(),
      }),
    async sendCode(phone: string): Promise<string> {
      const sent = await server.post('/api/user/get_sms', { phone })
      if (sent.code !== 200) throw new Error(`no code for ${phone}: ${sent.msg}`)
      const entry = await server.get<{ code: string }>(`/dev/sms-outbox?phone=${phone}`)
      return entry.data.code
    },
    async login(phone: string, extra: Record<string, string> = {}): Promise<string> {
      const code = await server.sendCode(phone)
      const answer = await server.post<{ token: string }>('/api/user/phone_login', { phone, code, xieyi: 'true', ...extra })
      if (answer.code !== 200) throw new Error(`login of ${phone} refused: ${answer.msg}`)
      return answer.data.token
    },
    async close() {
      await app.close()
      await database.drop()
    },
  }
  return server
}

export type TestServer = Awaited<ReturnType<typeof testServer>>
