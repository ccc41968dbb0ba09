import fastifyCompress from '@fastify/compress'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { ServerDeps } from './deps.js'
import { requestLog } from './logger.js'
import { registerSmsOutbox } from './routes/dev/sms-outbox.js'
import { registerHealth } from './routes/ops/health.js'
import { registerMetrics } from './routes/ops/metrics.js'
import { registerSmsReports } from './routes/sms/report.js'
import { limitBodies, DEFAULT_BODY_LIMIT } from './http/body-limits.js'
import { drainOnClose } from './http/draining.js'
import { answerClientError, answerFailuresAsEnvelopes, answerFrameworkError } from './http/errors.js'
import { finiteKeyword } from './http/finite-keyword.js'
import { registerDataCopy } from './routes/account/data-copy.js'
import { registerPrivateUploads } from './routes/account/private-uploads.js'
import { registerPaymentNotify } from './routes/payment/notify.js'
import { registerQrcodeFiles } from './routes/qrcode/files.js'
import { registerInviteFiles } from './routes/partner/invite-files.js'
import { builtOperations } from './routes/index.js'
import { registerCallEvents } from './routes/calls/events.js'
import { registerConsole } from './routes/admin/index.js'
import { registerRecordings } from './routes/calls/recordings.js'
import { forbidCaching } from './http/no-store.js'
import type { RateCounts } from './http/rate-counts.js'
import { limitRates } from './http/rate-limits.js'
import { registerOperations } from './http/register-operations.js'
import { answerRequestIds, requestIdOf } from './http/request-id.js'
import { countRequests } from './http/request-metrics.js'
import { noteAnswerCodes } from './http/request-outcome.js'
import { registerSecurityHeaders } from './http/security-headers.js'
import { registerAppFiles } from './routes/static/app-files.js'
import { registerArticle } from './routes/static/article.js'
import { registerIcons } from './routes/static/icons.js'
import { registerUploads } from './routes/static/uploads.js'
import { memoryPictureCache } from './services/pictures/cache.js'
import { picturePainter } from './services/pictures/painter.js'
import { connectRedis } from './services/redis.js'
import { MAX_UPLOAD_BYTES } from './services/uploads.js'
import { createWatch } from './services/watch/watch.js'
import { watchProviders } from './services/watch/watched-providers.js'

export interface BuildOptions {
  logger?: FastifyServerOptions['logger']
}

/** The whole server on one Fastify instance: the API under "/api/", pictures, uploads and the app. */
export async function buildServer(given: ServerDeps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const watch = given.watch ?? createWatch(given.db, given.clock)
  const deps = { ...given, ...watchProviders(watch.health, given) }
  const app = Fastify({
    logger: options.logger ?? false,
    logController: requestLog(),
    genReqId: requestIdOf,
    // verbose: validation errors carry their schema, whose title names the field in the refusal
    ajv: { customOptions: { verbose: true }, plugins: [finiteKeyword] },
    bodyLimit: DEFAULT_BODY_LIMIT,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    trustProxy: deps.config.trustProxy.length > 0 ? deps.config.trustProxy : false,
    // on close: idle connections go at once, and what still arrives is answered (see drainOnClose)
    forceCloseConnections: 'idle',
    return503OnClosing: false,
  })
  drainOnClose(app)

  registerSecurityHeaders(app, {
    contentSecurityPolicy: {
      directives: {
        // the server also runs on plain HTTP in a local network; upgrading would break every request
        upgradeInsecureRequests: null,
        imgSrc: ["'self'", 'data:', 'blob:'],
        // the offline shell's worker and the installed app's manifest, from our origin only
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
      },
    },
  })
  // answers past 1 KB go compressed; the app's files come compressed at build time. The app
  // never sends a compressed body, so no request pays for the check
  await app.register(fastifyCompress, { threshold: 1024, globalDecompression: false })
  await app.register(fastifyFormbody)
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024, headerPairs: 20 },
  })

  answerRequestIds(app)
  noteAnswerCodes(app)
  countRequests(app, watch.metrics)
  answerFailuresAsEnvelopes(app)
  forbidCaching(app)
  limitBodies(app)
  await limitRates(app, deps.config.limits, await rateCounts(app, deps))
  registerOperations(app, deps, builtOperations)
  registerHealth(app, deps, watch)
  registerMetrics(app, watch.metrics, deps.config.metricsToken)
  await registerPaymentNotify(app, deps)
  await registerCallEvents(app, deps)
  if (deps.config.mode === 'development' && deps.sms.outbox) registerSmsOutbox(app, deps.sms.outbox)
  if (deps.sms.reports) registerSmsReports(app, deps.sms.reports)
  registerIcons(app)
  // QR pictures are drawn on threads of their own, so no answer waits behind a drawing
  const pictures = picturePainter(deps.pictureCache ?? memoryPictureCache())
  app.addHook('onClose', () => pictures.close())
  registerQrcodeFiles(app, deps, pictures)
  registerInviteFiles(app, deps, pictures)
  registerUploads(app, deps)
  registerPrivateUploads(app, deps)
  registerDataCopy(app, deps)
  registerRecordings(app, deps)
  registerArticle(app, deps)
  await registerConsole(app, deps)
  await registerAppFiles(app, deps.config.appDist)

  return app
}

/** The Redis of REDIS_URL, closed with the server; without it the database, which every instance shares too. */
async function rateCounts(app: FastifyInstance, deps: ServerDeps): Promise<RateCounts> {
  if (deps.config.redisUrl === '') return { db: deps.db }
  const redis = await connectRedis(deps.config.redisUrl, app.log)
  // a Redis away at the close has nothing to be told
  app.addHook('onClose', () =>
    redis.quit().then(
      () => undefined,
      () => redis.disconnect(),
    ),
  )
  return { redis }
}
