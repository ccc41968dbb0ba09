import type { FastifyInstance } from 'fastify'
import { userOfAuthorization } from '../../auth/tokens.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { dataCopy } from '../../services/privacy/data-copy.js'

/** Where the app downloads the copy of the user's personal information, built for the bearer token's owner alone. */
export const DATA_COPY_PATH = '/data-copy.zip'

/** The copy for its owner's bearer token only; without a live one a bare 404. */
export function registerDataCopy(app: FastifyInstance, { db, clock }: ServerDeps): void {
  app.get(DATA_COPY_PATH, async (request, reply) => {
    const owner = await userOfAuthorization(db, clock(), request.headers.authorization).catch((error: unknown) => {
      if (error instanceof Refusal) return undefined
      throw error
    })
    if (!owner) return reply.code(404).header('cache-control', 'no-store').type('text/plain').send('Not Found')
    const zip = await dataCopy(db, owner.uuid, clock())
    return reply
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'attachment; filename="vexano-data.zip"')
      .type('application/zip')
      .send(Buffer.from(zip))
  })
}
