import { buildServer } from './app.js'
import { systemClock } from './clock.js'
import { readConfigOrExit } from './config.js'
import { openDatabase } from './db/engine/connect.js'
import { holdInstanceLock } from './db/engine/instance-lock.js'
import { migrateToLatest } from './db/engine/migrate.js'
import { loggerOptions, logStreamOf } from './logger.js'
import { buildProviders, standInWarnings } from './providers.js'
import { watchBindings } from './services/telephony/binding-release.js'
import { seedDatabase } from './seed/index.js'
import { stopOnSignals } from './shutdown.js'
import { scheduleAllowanceSettlement } from './services/allowances/daily.js'
import { schedulePaymentReconciliation } from './services/payment/reconcile.js'
import { performRefunds } from './services/payment/refunds.js'
import { loadSecret, requireSharedKeys } from './services/secrets.js'
import { scheduleRetention } from './services/privacy/retention.js'
import { watchNumberPools } from './services/numbers/pools.js'
import { mobileAreas } from './services/axb-city/mobile-areas.js'
import { folderStore } from './services/upload-store/folder.js'
import { moveBase64Uploads } from './services/upload-store/move-base64.js'
import { createWatch } from './services/watch/watch.js'

const config = readConfigOrExit()
// lost and taken again only on PostgreSQL, when its connection drops
const instanceLock = await holdInstanceLock(config.databaseUrl, {
  onWait: () => process.stdout.write('waiting for the restore of the database to end\n'),
  onLost: (error) => process.stderr.write(`the instance lock's database connection dropped (${error.message}); taking it again\n`),
})
const db = openDatabase(config.databaseUrl)
await migrateToLatest(db)
await seedDatabase(db)
const uploads = folderStore(config.uploads.dir)
await moveBase64Uploads(db, uploads)

// the providers' calls outside requests (refunds at start, notices after a call) are watched too
const watch = createWatch(db, systemClock)
// providers log through the server's log, which exists by the time they are first asked
const providers = buildProviders(
  config,
  { db, clock: systemClock, uploads, log: { warn: (fields, message) => app.log.warn(fields, message) } },
  watch.health,
)
const logStream = logStreamOf(config.logFormat)

const app = await buildServer(
  {
    db,
    config,
    clock: systemClock,
    uploads,
    ...providers,
    idCardKey: loadSecret('id-card', config.idCardSecret, config.dataDir),
    bankCardKey: loadSecret('bank-card', config.bankCardSecret, config.dataDir),
    watch,
    operatorKey: loadSecret('operator', config.operatorSecret, config.dataDir),
  },
  { logger: loggerOptions(config.logLevel, logStream) },
)

for (const warning of standInWarnings(config)) app.log.warn(warning)
await requireSharedKeys(db, config, app.log)

// the operator learns from the log when a city's numbers run low
const pools = watchNumberPools(db, systemClock, app.log)
const settlement = scheduleAllowanceSettlement({ db, clock: systemClock, log: app.log })
const reconciliation = schedulePaymentReconciliation({ db, payment: providers.payment, clock: systemClock, log: app.log })
const retention = scheduleRetention({ db, uploads, clock: systemClock, log: app.log, privacy: config.privacy })
// bindings that lapsed unused, or whose end the carrier platform could not be told, are ended there
const bindings = watchBindings({ db, clock: systemClock, telephony: providers.telephony }, app.log)
// refunds a stop left between their settlement and the provider's answer
const startRefunds = performRefunds(db, providers.payment, systemClock(), app.log)

stopOnSignals({
  work: [
    { name: 'requests', stop: () => app.close(), running: () => app.requestsInFlight() },
    { name: 'allowance settlement', stop: () => settlement.stop() },
    { name: 'payment reconciliation', stop: () => reconciliation.stop() },
    { name: 'account deletion and retention purge', stop: () => retention.stop() },
    { name: 'number pool check', stop: () => pools.stop() },
    { name: 'release of lapsed bindings', stop: () => bindings.stop() },
    { name: 'refunds left by the last stop', stop: () => startRefunds },
  ],
  last: {
    name: 'database',
    stop: async () => {
      await db.destroy()
      await instanceLock.release()
    },
  },
  graceMs: config.shutdownGraceMs,
  log: app.log,
})

await app.listen({ port: config.port, host: config.host })
const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : config.port
// the e2e tests read the port from this line; keep it exactly so
process.stdout.write(`Vexano is running at http://localhost:${port}\n`)
// read once now, so the first user whose city it decides does not wait for it inside a transaction
mobileAreas().catch((error: unknown) => app.log.error({ err: error }, 'mobile area data unreadable'))
