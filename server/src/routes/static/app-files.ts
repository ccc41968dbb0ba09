import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** The built app at "/"; the app routes by hash, so only real files are served. */
export async function registerAppFiles(app: FastifyInstance, dist: string): Promise<void> {
  if (existsSync(`${dist}/index.html`)) {
    await app.register(fastifyStatic, { root: dist, prefix: '/' })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('Vexano 的界面还没有构建：请先运行 npm run build -w app，再重新启动服务器。\n'),
  )
}
