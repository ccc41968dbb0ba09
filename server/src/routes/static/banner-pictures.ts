import type { FastifyInstance } from 'fastify'
import type { ServerDeps } from '../../deps.js'
import { readBannerPicture } from '../../services/content/banner-pictures.js'

const pictureName = /^([0-9a-f-]{36})\.([a-z]{3,4})$/

/** The banners' pictures operators uploaded, by the address the upload answered; they never change under it. */
export function registerBannerPictures(app: FastifyInstance, deps: ServerDeps): void {
  app.get<{ Params: { name: string } }>('/banners/:name', async (request, reply) => {
    const [, id, extension] = pictureName.exec(request.params.name) ?? []
    const picture = id === undefined ? undefined : await readBannerPicture(deps, id)
    if (!picture || picture.extension !== extension) return reply.callNotFound()
    return reply.type(picture.contentType).header('cache-control', 'public, max-age=31536000, immutable').send(picture.bytes)
  })
}
