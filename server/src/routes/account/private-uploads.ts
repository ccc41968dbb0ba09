import type { FastifyInstance } from 'fastify'
import { userOfAuthorization } from '../../auth/tokens.js'
import type { ServerDeps } from '../../deps.js'
import { Refusal } from '../../envelope.js'
import { readPrivateUpload } from '../../services/uploads.js'

const uploadName = /^([0-9a-f-]{36})\.([a-z]{3,4})$/

/** Where its owner fetches a private upload, with the bearer token. */
export const privateUploadUrl = (id: string, extension: string): string => `/private-uploads/${id}.${extension}`

/** Private uploads (ID pictures) for their owner's bearer token only; anyone else gets a bare 404. */
export function registerPrivateUploads(app: FastifyInstance, { db, uploads, clock }: ServerDeps): void {
  app.get<{ Params: { name: string } }>('/private-uploads/:name', async (request, reply) => {
    const notFound = () => reply.code(404).header('cache-control', 'no-store').type('text/plain').send('Not Found')
    const owner = await userOfAuthorization(db, clock(), request.headers.authorization).catch((error: unknown) => {
      if (error instanceof Refusal) return undefined
      throw error
    })
    const [, id, extension] = uploadName.exec(request.params.name) ?? []
    const upload = owner && id !== undefined ? await readPrivateUpload({ db, uploads }, id, owner.uuid) : undefined
    if (!upload || upload.extension !== extension) return notFound()
    return reply.header('cache-control', 'private, no-store').type(upload.contentType).send(upload.bytes)
  })
}
