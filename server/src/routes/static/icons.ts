import type { FastifyInstance } from 'fastify'
import { iconPicture, type PictureFormat } from '../../icons/render.js'

const contentType: Record<PictureFormat, string> = { webp: 'image/webp', png: 'image/png' }

/** The image host: our own artwork under "/icons/<name>.png", as WebP to clients that take it. */
export function registerIcons(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) => {
    const format: PictureFormat = /\bimage\/webp\b/.test(request.headers.accept ?? '') ? 'webp' : 'png'
    const picture = iconPicture(request.params.name, format)
    if (!picture) return reply.callNotFound()
    return reply
      .type(contentType[format])
      .header('vary', 'Accept')
      .header('cache-control', 'public, max-age=86400')
      .send(await picture)
  })
}
