import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { readPublicUpload } from '../../services/uploads.js'

const uploadName = /^([0-9a-f-]{36})\.([a-z]{3,4})$/

/** Public uploads, by the address the upload answered; private ones are their owner's business. */
export function registerUploads(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const [, id, extension] = uploadName.exec(request.params.name) ?? []
    const upload = id === undefined ? undefined : await readPublicUpload(deps, id)
    if (!upload || upload.extension !== extension) return reply.callNotFound()
    return reply.type(upload.contentType).header('cache-control', 'public, max-age=31536000, immutable').send(upload.bytes)
  })
}
