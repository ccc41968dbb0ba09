import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { readUpload } from '../../services/uploads.js'

const uploadName = /^([0-9a-f-]{36})\.([a-z]{3,4})$/

/** Uploaded pictures, by the address the upload answered. */
export function registerUploads(app: FastifyInstance, { db }: ServerDeps): void {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const [, id, extension] = uploadName.exec(request.params.name) ?? []
    const upload = id === undefined ? undefined : await readUpload(db, id)
    if (!upload || upload.extension !== extension) return reply.callNotFound()
    return reply
      .type(upload.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(upload.bytes)
  })
}
