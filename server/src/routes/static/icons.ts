import type { FastifyInstance } from 'fastify'
import { iconPng } from '../../icons/render.js'

/** The image host: our own artwork under "/icons/<name>.png". */
export function registerIcons(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/icons/:name', async (request, reply) => {
    const png = iconPng(request.params.name)
    if (!png) return reply.callNotFound()
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
