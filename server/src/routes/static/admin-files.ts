import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import { ADMIN_API_BASE, ADMIN_BASE } from '@vexano/contract/admin'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// a path with an extension names a file: a missing one is not found, never the page
const fileLike = /\/[^/]*\.[a-z0-9]+$/i

/**
 * The operator console's build under "/admin/". Its router works on the path, so every address
 * below "/admin/" that is no file and no API answers its page. No page of it is kept by any
 * cache; the assets carry a hash of their content and never change under their name.
 */
export async function registerAdminFiles(app: FastifyInstance, dist: string): Promise<void> {
  const indexFile = join(dist, 'index.html')
  if (!existsSync(indexFile)) {
    app.get(ADMIN_BASE, async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send('运营后台还没有构建：请先运行 npm run build，再重新启动服务器。\n'),
    )
    return
  }
  // read once: the page is small, and a build replaces the server's files with a restart
  const page = readFileSync(indexFile)
  await app.register(fastifyStatic, {
    root: join(dist, 'assets'),
    prefix: `${ADMIN_BASE}/assets/`,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (response) => response.setHeader('cache-control', 'public, max-age=31536000, immutable'),
  })
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? ''
    if (path.startsWith(ADMIN_API_BASE) || fileLike.test(path)) return reply.callNotFound()
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page)
  }
  app.get(ADMIN_BASE, sendPage)
  app.get(`${ADMIN_BASE}/*`, sendPage)
}
