import { existsSync } from 'node:fs'
import { basename, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Built assets carry a hash of their content in their name, so they never change under it. */
function cacheControlOf(path: string): string {
  if (path.includes(`${sep}assets${sep}`)) return 'public, max-age=31536000, immutable'
  // the page is checked with the server on every load, so a new build shows at once
  return basename(path).replace(/\.(br|gz)$/, '') === 'index.html' ? 'no-cache' : 'public, max-age=86400'
}

/**
 * The built app at "/"; the app routes by hash, so only real files are served. The build
 * leaves brotli and gzip twins beside each text file, which are sent as they are.
 */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  if (existsSync(`${dist}/index.html`)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('cache-control', cacheControlOf(path))
        // the same address answers compressed or not, by what the client takes
        response.setHeader('vary', 'Accept-Encoding')
      },
    })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('Vexano 的界面还没有构建：请先运行 npm run build -w app，再重新启动服务器。\n'),
  )
}
