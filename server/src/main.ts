import pino from 'pino'
import { buildServer } from './app.js'
import { systemClock } from './clock.js'
import { readConfigOrExit } from './config.js'
import { openDatabase } from './db/engine/connect.js'
import { migrateToLatest } from './db/engine/migrate.js'
import { loggerOptions } from './logger.js'
import { buildProviders, standInWarnings } from './providers.js'
import { seedDatabase } from './seed/index.js'
import { scheduleAllowanceSettlement } from './services/allowances/daily.js'
import { performRefunds } from './services/payment/refunds.js'
import { loadSecret } from './services/secrets.js'
import { watchNumberPools } from './services/numbers/pools.js'
import { mobileAreas } from './services/axb-city/mobile-areas.js'
import { folderStore } from './services/upload-store/folder.js'
import { moveBase64Uploads } from './services/upload-store/move-base64.js'

const config = readConfigOrExit()
const db = openDatabase(config.databaseUrl)
await migrateToLatest(db)
await seedDatabase(db)
const uploads = folderStore(config.uploads.dir)
await moveBase64Uploads(db, uploads)

// providers log through the server's log, which exists by the time they are first asked
const providers = buildProviders(config, { db, clock: systemClock, log: { warn: (fields, message) => app.log.warn(fields, message) } })
// log lines leave in the background: a write per line held up every answer; what is still
// waiting goes out when the process ends
const logStream = pino.destination({ sync: false })
process.once('exit', () => logStream.flushSync())

const app = await buildServer(
  {
    db,
    config,
    clock: systemClock,
    uploads,
    ...providers,
    idCardKey: loadSecret('id-card', config.idCardSecret, config.dataDir),
    bankCardKey: loadSecret('bank-card', config.bankCardSecret, config.dataDir),
    operatorKey: loadSecret('operator', config.operatorSecret, config.dataDir),
  },
  { logger: loggerOptions(config.logLevel, logStream) },
)

for (const warning of standInWarnings(config)) app.log.warn(warning)

// the operator learns from the log when a city's numbers run low
const pools = watchNumberPools(db, systemClock, app.log)
const settlement = scheduleAllowanceSettlement({ db, clock: systemClock, log: app.log })
// refunds a stop left between their settlement and the provider's answer
void performRefunds(db, providers.payment, systemClock(), app.log)

const stop = async (): Promise<void> => {
  await settlement.stop()
  await app.close()
  await pools.stop()
  await db.destroy()
  process.exit(0)
}
process.once('SIGINT', () => void stop())
process.once('SIGTERM', () => void stop())

await app.listen({ port: config.port, host: config.host })
const address = app.server.address()
const port = typeof address === 'object' && address !== null ? address.port : config.port
// the e2e tests read the port from this line; keep it exactly so
process.stdout.write(`Vexano is running at http://localhost:${port}\n`)
// read once now, so the first user whose city it decides does not wait for it inside a transaction
mobileAreas().catch((error: unknown) => app.log.error({ err: error }, 'mobile area data unreadable'))
