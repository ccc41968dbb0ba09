import { existsSync } from 'node:fs'
import { basename, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/*
 * The page, the service worker and the manifest are checked with the server on every load, so a
 * new build is found at once; a worker held in a cache would keep the old build for a day.
 */
const checkedEveryLoad = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])
// the worker's runtime is named by a hash of its content, like the assets
const workerRuntime = /^workbox-[\w-]+\.js$/

/** Built assets carry a hash of their content in their name, so they never change under it. */
function cacheControlOf(path: string): string {
  const name = basename(path).replace(/\.(br|gz)$/, '')
  if (path.includes(`${sep}assets${sep}`) || workerRuntime.test(name)) return 'public, max-age=31536000, immutable'
  return checkedEveryLoad.has(name) ? 'no-cache' : 'public, max-age=86400'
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
